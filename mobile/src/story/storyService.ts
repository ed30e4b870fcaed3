// The client of the backend's "/stories" family and the story list's display rules. The server
// judges and rewards everything; this passes its records on unchanged, with no cache and nothing
// stored on the device.
import type {
  Story,
  StoryAnswerRequest,
  StoryAnswerResult,
  StoryCompletionResult,
  StoryStep,
} from '@zemtra/contract';
import apiClient, { ApiError, type ApiEnvelope } from '../net/apiClient';
import { encodePathValue } from '../data/serviceSupport';

export type { Story, StoryAnswerRequest, StoryAnswerResult, StoryCompletionResult, StoryStep };

interface Operation {
  /** The error's message when the reply came without `success`. */
  unsuccessful: string;
  /** The message when the caught error has none. */
  fallback: string;
  tag: string;
}

const OPERATIONS = {
  getAllStories: {
    unsuccessful: 'Failed to fetch stories',
    fallback: 'Failed to load stories',
    tag: 'getAllStories error:',
  },
  getFeaturedStories: {
    unsuccessful: 'Failed to fetch featured stories',
    fallback: 'Failed to load featured stories',
    tag: 'getFeaturedStories error:',
  },
  getStoryById: {
    unsuccessful: 'Failed to fetch story',
    fallback: 'Failed to load story',
    tag: '❌ getStoryById error:',
  },
  submitStoryAnswer: {
    unsuccessful: 'Failed to submit answer',
    fallback: 'Failed to submit answer',
    tag: 'submitStoryAnswer error:',
  },
  completeStory: {
    unsuccessful: 'Failed to complete story',
    fallback: 'Failed to complete story',
    tag: 'completeStory error:',
  },
} satisfies Record<string, Operation>;

class UnsuccessfulReply extends Error {}

async function request<T>(
  operation: Operation,
  send: () => Promise<{ data: ApiEnvelope<T> }>,
  onError?: (error: unknown) => void,
): Promise<T> {
  try {
    const body = (await send()).data;
    if (body?.success !== true) throw new UnsuccessfulReply(operation.unsuccessful);
    return body.data as T;
  } catch (error) {
    console.error(operation.tag, error);
    onError?.(error);
    const message = error instanceof Error && error.message ? error.message : operation.fallback;
    throw new Error(message);
  }
}

const storyPath = (id: number | string): string => `/stories/${encodePathValue(id)}`;

/** GET "/stories": every story with its steps and the learner's progress. */
export function getAllStories(): Promise<Story[]> {
  return request(OPERATIONS.getAllStories, () => apiClient.get<ApiEnvelope<Story[]>>('/stories'));
}

/** GET "/stories/featured". */
export function getFeaturedStories(): Promise<Story[]> {
  return request(OPERATIONS.getFeaturedStories, () =>
    apiClient.get<ApiEnvelope<Story[]>>('/stories/featured'),
  );
}

/** GET "/stories/{id}": one story with its steps, choices (without judgements) and candles. */
export function getStoryById(id: number | string): Promise<Story> {
  const path = storyPath(id);
  return request(
    OPERATIONS.getStoryById,
    async () => {
      console.log('🔍 Fetching story from:', path);
      const reply = await apiClient.get<ApiEnvelope<Story>>(path);
      if (reply.data?.success === true) console.log('✅ Story fetched successfully:', reply.data.data);
      return reply;
    },
    (error) =>
      console.error(
        '❌ Error details:',
        error instanceof ApiError && error.body !== undefined
          ? error.body
          : error instanceof Error
            ? error.message
            : error,
      ),
  );
}

/** POST "/stories/{id}/answer" with exactly {stepId, choiceId}; the server judges the choice. */
export function submitStoryAnswer(
  id: number | string,
  answer: StoryAnswerRequest,
): Promise<StoryAnswerResult> {
  const body: StoryAnswerRequest = { stepId: answer.stepId, choiceId: answer.choiceId };
  return request(OPERATIONS.submitStoryAnswer, () =>
    apiClient.post<ApiEnvelope<StoryAnswerResult>>(`${storyPath(id)}/answer`, body),
  );
}

/** POST "/stories/{id}/complete" without a body. */
export function completeStory(id: number | string): Promise<StoryCompletionResult> {
  return request(OPERATIONS.completeStory, () =>
    apiClient.post<ApiEnvelope<StoryCompletionResult>>(`${storyPath(id)}/complete`),
  );
}

const stepCount = (story: Pick<Story, 'steps'>): number =>
  Array.isArray(story.steps) ? story.steps.length : 0;

/** Whole per cent of steps passed, halves up; 0 when never started or without steps. */
export function calculateStoryProgress(story: Pick<Story, 'steps' | 'userProgress'>): number {
  const progress = story.userProgress;
  const total = stepCount(story);
  if (!progress || total === 0) return 0;
  return Math.round((progress.currentStep / total) * 100);
}

export interface StoryStatus {
  text: string;
  icon: 'play-circle-outline' | 'checkmark-circle' | 'time-outline';
  color: string;
}

/** The status line of a story card (fixed English). */
export function getStoryStatus(story: Pick<Story, 'steps' | 'userProgress'>): StoryStatus {
  const progress = story.userProgress;
  if (!progress) return { text: 'Not Started', icon: 'play-circle-outline', color: '#8B7EE5' };
  if (progress.isCompleted) {
    return { text: `Completed - ${progress.totalXpEarned} XP`, icon: 'checkmark-circle', color: '#6A49F2' };
  }
  return { text: `${calculateStoryProgress(story)}% Complete`, icon: 'time-outline', color: '#FF9500' };
}

const DIFFICULTY_COLORS: Readonly<Record<string, string>> = {
  beginner: '#4CAF50',
  intermediate: '#FF9500',
  advanced: '#FF5252',
};

export function getDifficultyColor(difficulty: string | undefined | null): string {
  return (
    (difficulty && Object.prototype.hasOwnProperty.call(DIFFICULTY_COLORS, difficulty)
      ? DIFFICULTY_COLORS[difficulty]
      : undefined) ?? '#8B7EE5'
  );
}

/** 45 min, 1h 15m, 2h. */
export function formatDuration(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest > 0 ? `${hours}h ${rest}m` : `${hours}h`;
}
