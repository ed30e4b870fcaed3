import { keyValue } from '../storage/keyValue';
import { STORAGE_KEYS } from '../storage/keys';

/** The trace of the content services' last backend call, as the developer panel shows it. */
export interface DebugInfo {
  call: string | null;
  status: string | null;
  timestamp: string | null;
}

/**
 * Writes the three keys one after another. A failing write ends the entry quietly: the trace is
 * diagnostics only and must never fail the call it describes.
 */
export async function saveDebugInfo(call: string, status: string): Promise<void> {
  try {
    await keyValue.set(STORAGE_KEYS.debugLastApiCall, call);
    await keyValue.set(STORAGE_KEYS.debugLastApiStatus, status);
    await keyValue.set(STORAGE_KEYS.debugLastApiTimestamp, new Date().toISOString());
  } catch {
    // ignored on purpose
  }
}

export async function readDebugInfo(): Promise<DebugInfo> {
  const [call, status, timestamp] = await Promise.all([
    keyValue.get(STORAGE_KEYS.debugLastApiCall),
    keyValue.get(STORAGE_KEYS.debugLastApiStatus),
    keyValue.get(STORAGE_KEYS.debugLastApiTimestamp),
  ]);
  return { call, status, timestamp };
}
