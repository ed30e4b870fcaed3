import type { User } from '@zemtra/contract';
import { keyValue } from '../storage/keyValue';
import { STORAGE_KEYS } from '../storage/keys';

/** The stored `User` record, kept whole as JSON beside the token. */
export const userStore = {
  getRaw: (): Promise<string | null> => keyValue.get(STORAGE_KEYS.user),
  set: (user: User): Promise<void> => keyValue.set(STORAGE_KEYS.user, JSON.stringify(user)),
  remove: (): Promise<void> => keyValue.remove(STORAGE_KEYS.user),
};
