import { keyValue } from '../storage/keyValue';
import { STORAGE_KEYS } from '../storage/keys';

/** The browser has no secure store: the token stays in the key-value store under the same key. */
export const tokenStore = {
  get: (): Promise<string | null> => keyValue.get(STORAGE_KEYS.token),
  set: (token: string): Promise<void> => keyValue.set(STORAGE_KEYS.token, token),
  remove: (): Promise<void> => keyValue.remove(STORAGE_KEYS.token),
};
