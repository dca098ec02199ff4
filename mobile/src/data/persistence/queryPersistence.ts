import { hashKey, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';

import type { ApiClient } from '../apiClient';
import { getUserData } from '../localStore';
import { QueryClientKeys, queryKeys } from '../queryKeys';
import { deviceStore, type DeviceStore } from './deviceStore';
import { whenIdle } from '../whenIdle';
import { onPageLeave } from './pageLeave';

/** A stored answer stands in for the server's for a week after it was fetched, then it goes. */
export const STORED_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

// What the whole town shares. Searches, the token check, the profile and the participations stay
// in memory only.
const CONTENT_ROOTS = new Set<unknown>([
  QueryClientKeys.mainSector,
  QueryClientKeys.secondarySector,
  QueryClientKeys.listContents,
  QueryClientKeys.listStaticContents,
  QueryClientKeys.detailContents,
  QueryClientKeys.detailStaticContents,
  QueryClientKeys.tag,
  QueryClientKeys.locationsTag,
  QueryClientKeys.randomContents,
  QueryClientKeys.campaigns,
  QueryClientKeys.faqs,
  QueryClientKeys.geofences,
  // Read once, the privacy notice stays readable offline.
  QueryClientKeys.privacy,
]);
// The one personal answer kept: stamped with its owner, restored to nobody else.
const FAVORITES = hashKey(queryKeys.favorites());
const VERSION_KEY = 'contentVersion';

type StoredAnswer = {
  queryKey: QueryKey;
  data: unknown;
  updatedAt: number;
  /** The server's content version when it was stored; null when the server named none. */
  version: number | null;
  owner?: string;
};

const isKept = (query: Query) => CONTENT_ROOTS.has(query.queryKey[0]) || query.queryHash === FAVORITES;

function isStoredAnswer(value: unknown): value is StoredAnswer {
  const answer = value as StoredAnswer | undefined;
  return (
    typeof answer === 'object' && answer !== null && Array.isArray(answer.queryKey) && Number.isFinite(answer.updatedAt)
  );
}

const ownerNow = async () => {
  const email = (await getUserData())?.email;
  return typeof email === 'string' && email !== '' ? email : undefined;
};

// Writes and removals are carried out in the order issued, so an answer stored after a version
// change lands after the clearing. A failure only costs the copy on the device.
let queue: Promise<void> = Promise.resolve();
function enqueue(operation: () => Promise<void>): Promise<void> {
  queue = queue.then(operation).catch(() => undefined);
  return queue;
}

// Answers wait, by key, for the page to be idle: storing a list of a thousand locations costs
// about a frame, which a tap's next screen needs more. Every other operation writes them out
// first, so the order issued holds; leaving the page writes them out at once.
const pendingWrites = new Map<string, () => Promise<void>>();
let cancelScheduledWrites: (() => void) | undefined;
/** Even a page that is never idle writes its answers this soon. */
const WRITE_WITHIN_MS = 2000;

function writePending(): Promise<void> {
  cancelScheduledWrites?.();
  cancelScheduledWrites = undefined;
  if (pendingWrites.size === 0) return queue;
  const writes = [...pendingWrites.values()];
  pendingWrites.clear();
  return enqueue(async () => {
    for (const write of writes) await write().catch(() => undefined);
  });
}

function writeLater(key: string, write: () => Promise<void>) {
  // Only the latest answer of a key is written, in the order of the latest answers.
  pendingWrites.delete(key);
  pendingWrites.set(key, write);
  cancelScheduledWrites ??= whenIdle(() => void writePending(), WRITE_WITHIN_MS);
}

function inOrder(operation: () => Promise<void>): Promise<void> {
  void writePending();
  return enqueue(operation);
}

/** Takes the signed-in user's favourites off the device (sign-out, account deletion). */
export const forgetStoredFavorites = () => inOrder(() => deviceStore.remove(FAVORITES));

export type StoredQueries = {
  /** Removes the stored answers that may no longer be shown: out of date, of another version, unreadable. */
  dropExpired(): Promise<void>;
  /** Resolves once every restore, write and removal started so far is done, answers waiting for idle time included. */
  settled(): Promise<void>;
  stop(): void;
};

/**
 * Keeps the content queries and the favourites on the device, each under its own age, whatever
 * the memory cache has already collected. A query that starts without data gets its stored
 * answer as soon as it is read, while its fetch goes on: the screen shows it until the server
 * answers, or instead of an answer when the fetch fails.
 *
 * NOTE: TanStack's own per-query persister restores inside the query function, which a query
 * paused by the online manager never calls; restoring beside the fetch serves offline starts too.
 */
export function keepQueriesOnDevice(
  queryClient: QueryClient,
  apiClient: ApiClient,
  store: DeviceStore = deviceStore,
): StoredQueries {
  // The version the stored answers belong to: the stored one until the server names another.
  let version: number | null | undefined;
  const versionKnown = store
    .get(VERSION_KEY)
    .catch(() => undefined)
    .then((stored) => {
      version ??= typeof stored === 'number' ? stored : null;
    });

  const onContentVersion = (seen: number) => {
    if (seen === version) return;
    version = seen;
    void inOrder(async () => {
      if ((await store.get(VERSION_KEY)) === seen) return;
      await store.clear();
      await store.set(VERSION_KEY, seen);
    });
  };

  async function isShowable(hash: string, answer: StoredAnswer): Promise<boolean> {
    await versionKnown;
    if (Date.now() - answer.updatedAt > STORED_MAX_AGE_MS || answer.version !== version) return false;
    return hash !== FAVORITES || (answer.owner !== undefined && answer.owner === (await ownerNow()));
  }

  async function restore(query: Query) {
    // An answer of this session not written yet is newer than the device's.
    if (pendingWrites.has(query.queryHash)) await writePending();
    const stored = await store.get(query.queryHash).catch(() => undefined);
    if (stored === undefined) return;
    if (!isStoredAnswer(stored) || !(await isShowable(query.queryHash, stored))) {
      void inOrder(() => store.remove(query.queryHash));
      return;
    }
    // The server may have answered first, or the query may be gone already.
    if (query.state.data !== undefined || queryClient.getQueryCache().get(query.queryHash) !== query) return;
    queryClient.setQueryData(query.queryKey, stored.data, { updatedAt: stored.updatedAt });
    // Read before the screen subscribed, the answer would pass for fresh and the screen would not ask.
    if (query.state.fetchStatus === 'idle') query.invalidate();
  }

  function save(query: Query) {
    const answer: StoredAnswer = {
      queryKey: query.queryKey,
      data: query.state.data,
      updatedAt: query.state.dataUpdatedAt,
      version: version ?? null,
    };
    writeLater(query.queryHash, async () => {
      if (query.queryHash === FAVORITES) {
        answer.owner = await ownerNow();
        if (answer.owner === undefined) return;
      }
      await store.set(query.queryHash, answer);
    });
  }

  const restoring = new Set<Promise<void>>();
  const stopCache = queryClient.getQueryCache().subscribe((event) => {
    if (!isKept(event.query)) return;
    if (event.type === 'added' && event.query.state.data === undefined) {
      const restored = restore(event.query).finally(() => restoring.delete(restored));
      restoring.add(restored);
    }
    // Only hydration adds a query with its data: an answer the server put in the page.
    if (event.type === 'added' && event.query.state.data !== undefined) save(event.query);
    // Only answers from the server: restored data arrives through setQueryData, a manual write.
    if (event.type === 'updated' && event.action.type === 'success' && !event.action.manual) save(event.query);
  });
  const stopVersion = apiClient.watchContentVersion(onContentVersion);
  const stopLeave = onPageLeave(() => void writePending());

  return {
    async dropExpired() {
      const all = await store.entries().catch(() => []);
      for (const [key, value] of all) {
        if (key === VERSION_KEY) continue;
        if (!isStoredAnswer(value) || !(await isShowable(key, value))) void inOrder(() => store.remove(key));
      }
      await queue;
    },
    async settled() {
      await Promise.all(restoring);
      await writePending();
    },
    stop() {
      stopCache();
      stopVersion();
      stopLeave();
      void writePending();
    },
  };
}
