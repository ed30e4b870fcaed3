import AsyncStorage from '@react-native-async-storage/async-storage';

/** The persistent key-value store with text values. One module so tests and platforms can swap it. */
export const keyValue = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  removeMany: (keys: readonly string[]): Promise<void> => AsyncStorage.multiRemove([...keys]),
  allKeys: async (): Promise<string[]> => [...(await AsyncStorage.getAllKeys())],
};
