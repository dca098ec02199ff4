import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval';

import type { DeviceStore } from './deviceStore';

// IndexedDB rather than localStorage: lists of hundreds of locations, without blocking the page
// or its 5 MB limit. Opened on first use, so a browser without it fails that call, not the start.
let database: UseStore | undefined;
const store = () => (database ??= createStore('zelto', 'queryCache'));

export const deviceStore: DeviceStore = {
  get: async (key) => get(key, store()),
  set: async (key, value) => set(key, value, store()),
  remove: async (key) => del(key, store()),
  entries: async () => entries<string, unknown>(store()),
  clear: async () => clear(store()),
};
