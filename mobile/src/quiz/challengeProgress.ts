// The marathon's progress report to today's challenge: the absolute run length of one task.
import apiClient, { type ApiEnvelope } from '../net/apiClient';
import { envelope, messageOf } from '../data/serviceSupport';

export const PROGRESS_FAILED_MESSAGE = 'Failed to update progress';

/**
 * Resolves with the reply's `data`; each failure of the request or its envelope surfaces as a
 * plain Error with a displayable message. `metadata` is left out of the body when undefined.
 */
export async function reportTaskProgress(
  challengeId: number,
  taskId: number,
  progress: number,
  metadata?: Record<string, unknown>,
): Promise<unknown> {
  let body: ApiEnvelope | null;
  try {
    const reply = await apiClient.post<ApiEnvelope>('/daily-challenge/progress', {
      challengeId,
      taskId,
      progress,
      ...(metadata !== undefined ? { metadata } : {}),
    });
    body = envelope(reply.data);
  } catch (error) {
    throw new Error(messageOf(error) ?? PROGRESS_FAILED_MESSAGE);
  }
  // Stands outside the try, so this error is not caught and reworded above. A null body fails here
  // too.
  if (body?.success !== true) throw new Error(PROGRESS_FAILED_MESSAGE);
  return body.data;
}
