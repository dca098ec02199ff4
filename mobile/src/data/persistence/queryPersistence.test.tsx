/*
 * Checks, through the app's own hooks and a mocked API, which answers survive a restart, for how
 * long and for whom. Each start puts a new memory cache over the same AsyncStorage, so an answer
 * shown after the API begins to fail must come from the device. The last group replaces the
 * browser's idle callbacks to control the moment of writing. The current start and client are kept
 * in shared variables, which the helpers overwrite each time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dehydrate, hydrate, QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { freshQueryClient } from '../../../test/queryWrapper';
import * as accountApi from '../accountApi';
import { apiClient } from '../apiClient';
import * as contentApi from '../contentApi';
import { useListContentBySector, usePrivacyNotice, useSearchContent, useSectors } from '../contentQueries';
import { storeUserData } from '../localStore';
import { queryKeys } from '../queryKeys';
import { useGetFavorite, useLogout, usePrivacyAcceptance } from '../session';
import { deviceStore } from './deviceStore';
import { forgetStoredFavorites, keepQueriesOnDevice, STORED_MAX_AGE_MS, type StoredQueries } from './queryPersistence';

jest.mock('../contentApi');
/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only when
 * their names begin with "mock". It holds the task registered by the latest start.
 */
let mockLeavePage = () => undefined;
jest.mock('./pageLeave', () => ({
  onPageLeave: (task: () => undefined) => {
    mockLeavePage = task;
    return () => undefined;
  },
}));
jest.mock('../accountApi');
const content = jest.mocked(contentApi);
const account = jest.mocked(accountApi);

const OFFLINE = new Error('Error al realizar la solicitud');
const SECTORS = [{ id: 1, nombre: 'Cafeterías', tipo: 'Sector' }];
const ANA = { status: true, token: 'ana-token', data: { nombre: 'Ana', email: 'ana@example.com' } };
const FAVORITES = { status: true, data: [{ id: 10, nombre: 'Café Central' }] };

let started: StoredQueries[] = [];
let lastStart: StoredQueries;
let lastClient: QueryClient;
beforeEach(async () => {
  // Only the API's mocks: the store's own mock keeps its implementation.
  for (const api of [content, account])
    for (const fn of Object.values(api)) if (jest.isMockFunction(fn)) fn.mockReset();
  // Stored answers and the signed-in user outlive a start by design, so they have to be wiped
  // between tests.
  await AsyncStorage.clear();
});
afterEach(() => {
  // Puts the real clock back after the age test, which replaces Date.now.
  jest.restoreAllMocks();
  for (const storedQueries of started) storedQueries.stop();
  started = [];
});

/** A start of the app: a new memory cache over what the device kept. */
function start() {
  const fresh = freshQueryClient();
  lastClient = fresh.queryClient;
  lastStart = keepQueriesOnDevice(fresh.queryClient, apiClient);
  started.push(lastStart);
  return fresh.wrapper;
}

type Answer = { data: unknown; isFetching: boolean; failureCount: number };

/** Renders `useAnswer` in a new start until its fetch has settled and the device has caught up. */
async function visit(useAnswer: () => Answer) {
  const { result } = renderHook(useAnswer, { wrapper: start() });
  await waitFor(() => expect(result.current.isFetching).toBe(false));
  // An answer waits for idle time before it is written. Settling writes it out now, so the next
  // start finds it, and also waits for restores still being read.
  await act(() => lastStart.settled());
  return result;
}

// The flag says whether the answer is kept. A search key's root is not among the content roots,
// and the privacy acceptance sits under the token check's prefix without being the favourites, so
// both stay in memory only.
it.each<[string, boolean, () => Answer, jest.Mock]>([
  ['the sectors', true, () => useSectors(), content.fetchMainSectors],
  ['a sector list', true, () => useListContentBySector(4), content.fetchListContentBySector],
  ['a search', false, () => useSearchContent('cafe'), content.fetchSearchContent],
  ['the privacy notice', true, () => usePrivacyNotice(), content.fetchPrivacyNotice],
  ["the account's privacy acceptance", false, () => usePrivacyAcceptance(true), account.fetchPrivacyAcceptance],
])('with the network down, shows %s from the last start: %p', async (_, kept, useAnswer, fetchAnswer) => {
  // The first start gets the answer and every later request fails.
  fetchAnswer.mockResolvedValueOnce(SECTORS).mockRejectedValue(OFFLINE);
  await visit(useAnswer);

  const offline = await visit(useAnswer);
  expect(fetchAnswer).toHaveBeenCalledTimes(2);
  // A restore is a manual write and leaves the failure count alone, so data and a failure can be
  // seen together.
  expect(offline.current.failureCount).toBe(1);
  expect(offline.current.data).toEqual(kept ? SECTORS : undefined);
});

it('asks the server on a new start even when the stored answer is read before the screen subscribes', async () => {
  const FRESH = [...SECTORS, { id: 2, nombre: 'Tiendas', tipo: 'Sector' }];
  content.fetchMainSectors.mockResolvedValueOnce(SECTORS).mockResolvedValueOnce(FRESH);
  await visit(() => useSectors());

  // The wrapper is made first but rendered later, which leaves room for the restore to finish
  // while nothing observes the query.
  const wrapper = start();
  // The cache meets the query, and the device answers, before any screen subscribes to it.
  lastClient.getQueryCache().build(lastClient, { queryKey: queryKeys.sectors() });
  await act(() => lastStart.settled());
  expect(lastClient.getQueryData(queryKeys.sectors())).toEqual(SECTORS);

  const { result } = renderHook(() => useSectors(), { wrapper });
  // The restored answer is only moments old and could pass for fresh. The fetch happens because
  // the restore invalidates a query that is idle when its data arrives.
  await waitFor(() => expect(result.current.data).toEqual(FRESH));
  expect(content.fetchMainSectors).toHaveBeenCalledTimes(2);
});

it.each([
  [6, true],
  [8, false],
])('%p days after the last fetch, the stored sectors show offline: %p', async (days, shown) => {
  content.fetchMainSectors.mockResolvedValueOnce(SECTORS).mockRejectedValue(OFFLINE);
  const fetchedAt = Date.now();
  await visit(() => useSectors());

  // Scales the one-week limit to days: 6/7 of it is 6 days, within the limit, while 8/7 is 8 days,
  // beyond it, so the entry is refused and removed.
  jest.spyOn(Date, 'now').mockReturnValue(fetchedAt + (days / 7) * STORED_MAX_AGE_MS);
  expect((await visit(() => useSectors())).current.data).toEqual(shown ? SECTORS : undefined);
});

it.each<[string, () => Promise<void>, unknown]>([
  ['nothing happened', async () => undefined, FAVORITES],
  [
    'she signed out and in again',
    async () => {
      account.fetchLogout.mockResolvedValue({ status: true });
      const logout = renderHook(() => useLogout(), { wrapper: start() });
      await act(() => logout.result.current.mutateAsync());
      await act(() => lastStart.settled());
      // The same owner is back, so the stamp on a leftover entry would match. Showing nothing
      // therefore proves that signing out removed the entry.
      await storeUserData(ANA);
    },
    undefined,
  ],
  [
    'another account signed in',
    async () => storeUserData({ ...ANA, token: 'luis-token', data: { nombre: 'Luis', email: 'luis@example.com' } }),
    undefined,
  ],
])('shows the favourites stored for Ana when %s', async (_, meanwhile, shown) => {
  await storeUserData(ANA);
  // Only the first visit gets favourites from the API; the visit after the change of account has
  // nothing but the device to show.
  account.fetchGetFavorites.mockResolvedValueOnce(FAVORITES).mockRejectedValue(OFFLINE);
  await visit(() => useGetFavorite());

  await meanwhile();
  expect((await visit(() => useGetFavorite())).current.data).toEqual(shown);
});

it("keeps the answers of a server's page under the page's version, which drops those of an older one", async () => {
  // A start that fetched a sector list under version 6.
  content.fetchListContentBySector.mockResolvedValueOnce(SECTORS).mockRejectedValue(OFFLINE);
  const earlier = start();
  // An answer is stamped with the version known when it is saved, so the version has to be named
  // before the list is fetched.
  apiClient.noteContentVersion(6);
  const { unmount } = renderHook(() => useListContentBySector(4), { wrapper: earlier });
  await act(() => lastStart.settled());
  unmount();

  // A start from a page the server rendered under version 7: its version first, then its answers.
  const server = new QueryClient();
  server.setQueryData(queryKeys.sectors(), SECTORS);
  const page = freshQueryClient();
  // Must come before hydration: the answers are saved on the cache's "added" events, which a later
  // subscription would miss.
  lastStart = keepQueriesOnDevice(page.queryClient, apiClient);
  started.push(lastStart);
  // Naming version 7 queues the clearing of the device. The hydrated sectors are saved afterwards,
  // stamped 7, and so land behind it.
  apiClient.noteContentVersion(7);
  hydrate(page.queryClient, dehydrate(server));
  await act(() => lastStart.settled());

  content.fetchMainSectors.mockRejectedValue(OFFLINE);
  expect((await visit(() => useSectors())).current.data).toEqual(SECTORS);
  // The list stored under version 6 went with the clearing, while the sectors above survived it.
  expect((await visit(() => useListContentBySector(4))).current.data).toBeUndefined();
});

describe('writing answers to the device', () => {
  // The version is stored beside the answers under its own key, so it is left out here.
  const written = async () => (await deviceStore.entries()).filter(([key]) => key !== 'contentVersion');
  let idleTasks: (() => void)[] = [];
  // Splicing empties the list before any task runs, so a task scheduled meanwhile waits for the
  // next call.
  const runIdleTasks = () => act(async () => idleTasks.splice(0).forEach((task) => task()));

  beforeEach(() => {
    idleTasks = [];
    // Tasks are held back until a test runs them; the list's new length serves as the numeric
    // handle.
    global.requestIdleCallback = (task) => idleTasks.push(() => task({ didTimeout: false, timeRemaining: () => 50 }));
    // A cancelled task stays in the list, which does no harm: run later, it finds no pending
    // answers.
    global.cancelIdleCallback = () => undefined;
  });
  afterEach(() => {
    // @ts-expect-error React Native's test environment has no idle callbacks of its own.
    delete global.requestIdleCallback;
    // @ts-expect-error as above
    delete global.cancelIdleCallback;
  });

  async function fetchInto(queryKey: readonly unknown[], data: unknown) {
    const { queryClient } = freshQueryClient();
    lastStart = keepQueriesOnDevice(queryClient, apiClient);
    started.push(lastStart);
    // The answer must come through a fetch, since data set by hand is not saved. Settling is
    // avoided here because it would write the answer at once.
    await act(() => queryClient.fetchQuery({ queryKey, queryFn: async () => data }));
    // Time enough for a write made at once to have landed.
    await act(async () => undefined);
  }

  it.each<[string, () => Promise<void>]>([
    ['the page is idle', runIdleTasks],
    ['the page is left', async () => act(async () => mockLeavePage())],
  ])('stores an answer only once %s', async (_, moment) => {
    await fetchInto(queryKeys.sectors(), SECTORS);
    // Still nothing on the device: the answer is only waiting in memory.
    expect(await written()).toEqual([]);

    await moment();
    await waitFor(async () =>
      expect(await written()).toEqual([[expect.any(String), expect.objectContaining({ data: SECTORS })]]),
    );
  });

  it('forgets favourites fetched just before the sign-out', async () => {
    // Favourites are written only when there is an owner to stamp them with; without one the test
    // would pass for the wrong reason.
    await storeUserData(ANA);
    await fetchInto(queryKeys.favorites(), FAVORITES);

    // The removal first pushes out the waiting write and then follows it in the queue. Were the
    // write left waiting, the idle task below would put the favourites back.
    await act(() => forgetStoredFavorites());
    await runIdleTasks();
    await act(() => lastStart.settled());
    expect(await written()).toEqual([]);
  });
});
