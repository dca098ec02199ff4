import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where the stored query answers live: AsyncStorage on phones, IndexedDB in a browser. */
export type DeviceStore = {
  /** The stored value, or undefined when there is none or it cannot be read. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  entries(): Promise<[string, unknown][]>;
  /** Removes every entry of this store, and nothing else. */
  clear(): Promise<void>;
};

// The session and the recent searches share AsyncStorage: only keys with this prefix are the cache's.
const PREFIX = 'queryCache:';

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function ownKeys(): Promise<string[]> {
  return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
}

export const deviceStore: DeviceStore = {
  get: async (key) => parsed(await AsyncStorage.getItem(PREFIX + key)),
  set: (key, value) => AsyncStorage.setItem(PREFIX + key, JSON.stringify(value)),
  remove: (key) => AsyncStorage.removeItem(PREFIX + key),
  entries: async () =>
    (await AsyncStorage.multiGet(await ownKeys())).map(([key, text]) => [key.slice(PREFIX.length), parsed(text)]),
  clear: async () => AsyncStorage.multiRemove(await ownKeys()),
};
