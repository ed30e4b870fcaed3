import * as SecureStore from 'expo-secure-store';
import { STORAGE_KEYS } from '../storage/keys';

/**
 * The only code that touches the bearer token. On phones it lives in the platform's
 * secure store; the web build has its own sibling module.
 */
export const tokenStore = {
  get: (): Promise<string | null> => SecureStore.getItemAsync(STORAGE_KEYS.token),
  set: (token: string): Promise<void> => SecureStore.setItemAsync(STORAGE_KEYS.token, token),
  remove: (): Promise<void> => SecureStore.deleteItemAsync(STORAGE_KEYS.token),
};
