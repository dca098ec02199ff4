/*
 * Runs the content hooks against a mocked content API and checks which requests go out, under
 * which cache keys, and what the cache holds afterwards. Hooks rendered with the same wrapper
 * share one cache, which is what lets a test count requests across several of them. The mocks
 * answer at once, but a query still settles asynchronously, so tests that expect a request wait
 * before they count.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { freshQueryClient } from '../../test/queryWrapper';
import * as api from './contentApi';
import {
  detailContentQuery,
  prefetchContent,
  useDetailContent,
  useListContentBySector,
  useLocationsByTags,
  useParticipateCampaign,
  useSearchContent,
  useSectors,
} from './contentQueries';

jest.mock('./contentApi');
const mocked = jest.mocked(api);

beforeEach(() => {
  // Resetting drops the previous test's calls and answers, so counts start from zero. The empty
  // list matters: TanStack Query treats a query function that resolves to undefined as failed.
  for (const fn of Object.values(mocked))
    if (jest.isMockFunction(fn)) (fn as jest.Mock).mockReset().mockResolvedValue([]);
});

it('shares one request between two users of one key', async () => {
  const { wrapper } = freshQueryClient();
  const first = renderHook(() => useDetailContent(5), { wrapper });
  const second = renderHook(() => useDetailContent(5), { wrapper });
  await waitFor(() => expect(first.result.current.isSuccess && second.result.current.isSuccess).toBe(true));
  expect(mocked.fetchDetailContentByOffer).toHaveBeenCalledTimes(1);
  expect(mocked.fetchDetailContentByOffer).toHaveBeenCalledWith(5);
});

it.each([-1, 0])('keeps a query by id idle for %p: no request, not loading', async (id) => {
  const { wrapper } = freshQueryClient();
  const { result } = renderHook(() => useListContentBySector(id), { wrapper });
  // A disabled query without data stays pending, but isLoading also needs a running fetch, so it
  // is false here.
  expect(result.current.isLoading).toBe(false);
  expect(result.current.fetchStatus).toBe('idle');
  expect(mocked.fetchListContentBySector).not.toHaveBeenCalled();
});

it.each([-1, 0])('a prefetch for %p leaves the cache as it is and sends nothing', (id) => {
  const { queryClient } = freshQueryClient();
  // prefetchQuery itself ignores `enabled`, so prefetchContent has to return before reaching it;
  // otherwise an entry would appear and a request for this id would go out.
  prefetchContent(queryClient, detailContentQuery(id));
  expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  expect(mocked.fetchDetailContentByOffer).not.toHaveBeenCalled();
});

it('asks the top-level sectors for -1 under its own key, and for no id under the main key', async () => {
  const { wrapper, queryClient } = freshQueryClient();
  renderHook(() => useSectors(-1), { wrapper });
  renderHook(() => useSectors(), { wrapper });
  renderHook(() => useSectors(7), { wrapper });
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  // Neither -1 nor a missing id is positive, so both ask for the main sectors; their keys differ,
  // hence two calls.
  expect(mocked.fetchMainSectors).toHaveBeenCalledTimes(2);
  expect(mocked.fetchSecondarySectors).toHaveBeenCalledWith(7);
  expect(
    queryClient
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey),
  ).toEqual([['secondarySector', -1], ['mainSector'], ['secondarySector', 7]]);
});

it('maps any order or repetition of a tag selection to one request', async () => {
  const { wrapper, queryClient } = freshQueryClient();
  // Both selections become '3,12': the repeated 12 is dropped and the ids are put in numeric
  // order.
  renderHook(() => useLocationsByTags([12, 3, 12]), { wrapper });
  renderHook(() => useLocationsByTags([3, 12]), { wrapper });
  const empty = renderHook(() => useLocationsByTags([]), { wrapper });
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  expect(mocked.fetchLocationsByTags).toHaveBeenCalledTimes(1);
  expect(mocked.fetchLocationsByTags).toHaveBeenCalledWith('3,12');
  expect(empty.result.current.isLoading).toBe(false);
});

it('searches the normalised text, from three characters on', async () => {
  const { wrapper, queryClient } = freshQueryClient();
  // 'Ca' has two characters and stays idle, while ' CAFÉ ' and 'cafe' normalise to the same phrase
  // and share one entry.
  renderHook(() => useSearchContent('Ca'), { wrapper });
  renderHook(() => useSearchContent(' CAFÉ '), { wrapper });
  renderHook(() => useSearchContent('cafe'), { wrapper });
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  expect(mocked.fetchSearchContent.mock.calls).toEqual([['cafe']]);
});

it("refreshes the user's participation lists even when the answer is a refusal", async () => {
  const { wrapper, queryClient } = freshQueryClient();
  // A refusal resolves rather than rejects, so the mutation's onSuccess still runs.
  mocked.fetchParticipateCampaign.mockResolvedValue({ status: false, message: 'Ya has participado en esta campaña' });
  const lists = [
    ['validateToken', 'myCampaigns'],
    ['validateToken', 'myParticipationsInCampaign', 2],
  ];
  const untouched = ['validateToken', 'myParticipationsInCampaign', 3];
  // No hook reads these entries, so invalidating them only marks them; a mounted reader would
  // refetch and clear the mark.
  for (const key of [...lists, untouched]) queryClient.setQueryData(key, []);
  const { result } = renderHook(() => useParticipateCampaign(), { wrapper });
  result.current.mutate({ campana_id: 2 });
  await waitFor(() => expect(result.current.isSuccess).toBe(true));
  for (const key of lists) expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
  expect(queryClient.getQueryState(untouched)?.isInvalidated).toBe(false);
});
