import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import {
  fetchAcceptPrivacy,
  fetchAddFavorite,
  fetchDeleteAccount,
  fetchGetFavorites,
  fetchLogout,
  fetchMyData,
  fetchPrivacyAcceptance,
  fetchRemoveFavorite,
  validateTokenFromServer,
} from './accountApi';
import { getLastSearch, getUserData, removeLastSearch, removeUserData, storeLastSearch } from './localStore';
import { forgetStoredFavorites } from './persistence/queryPersistence';
import { queryKeys } from './queryKeys';
import type { StatusResponse } from './records';

const TOKEN_CHECK_GC_MS = 600_000;
const TOKEN_CHECK_INTERVAL_MS = 1_800_000;
const USER_DATA_MS = 300_000;
const FAVORITES_STALE_MS = 1_800_000;
const FAVORITES_GC_MS = 3_600_000;
const LAST_SEARCHES_STALE_MS = 60_000;
const LAST_SEARCHES_GC_MS = 300_000;
// Asked once per session: the notice's version changes only when the operator edits it.
const PRIVACY_ACCEPTANCE_STALE_MS = Infinity;

export const invalidateSession = (queryClient: QueryClient) =>
  queryClient.invalidateQueries({ queryKey: queryKeys.session() });

/** Everything bound to the user, the token check itself left as it settled. */
const invalidateUserBound = (queryClient: QueryClient) =>
  queryClient.invalidateQueries({
    queryKey: queryKeys.session(),
    predicate: (query) => query.queryKey.length > queryKeys.session().length,
  });

/**
 * The token check. Signed in exactly while the answer's `status` is true; any other settled
 * outcome removes the stored session and re-runs everything user-bound.
 */
export function useIsAuthenticated() {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.session(),
    queryFn: validateTokenFromServer,
    staleTime: 0,
    gcTime: TOKEN_CHECK_GC_MS,
    refetchInterval: TOKEN_CHECK_INTERVAL_MS,
  });
  const { isFetching, isPaused, error } = query;
  const status = query.data?.status;
  useEffect(() => {
    // A check that waits for the network has not been refused: offline keeps the session. Nor
    // has one that is running again: a place that starts using it right after a sign-in finds
    // the signed-out answer of before, which the new check is about to replace.
    if (isFetching || isPaused || (status === true && !error)) return;
    removeUserData();
    // The check itself stays as it settled: run again without a session it is refused again, and
    // each refusal would start the next check, without end when the stored token takes a
    // moment to read (a phone's storage).
    void invalidateUserBound(queryClient);
  }, [isFetching, isPaused, status, error, queryClient]);
  return query;
}

export const useUserData = () =>
  useQuery({
    queryKey: queryKeys.userData(),
    queryFn: getUserData,
    staleTime: USER_DATA_MS,
    gcTime: USER_DATA_MS,
  });

export const useGetFavorite = () =>
  useQuery({
    queryKey: queryKeys.favorites(),
    queryFn: fetchGetFavorites,
    staleTime: FAVORITES_STALE_MS,
    gcTime: FAVORITES_GC_MS,
  });

export const useLastSearchs = () =>
  useQuery({
    queryKey: queryKeys.lastSearches(),
    queryFn: getLastSearch,
    staleTime: LAST_SEARCHES_STALE_MS,
    gcTime: LAST_SEARCHES_GC_MS,
  });

/**
 * Sign-out and deletion: the session goes on success whatever `status` says, and stays on failure.
 * The favourites kept on the device go with it.
 */
function useEndSession(request: () => Promise<StatusResponse>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: request,
    onSuccess: () => {
      removeUserData();
      void forgetStoredFavorites();
      void invalidateSession(queryClient);
    },
    onError: () => void invalidateSession(queryClient),
  });
}

export const useLogout = () => useEndSession(fetchLogout);
export const useDeleteAccount = () => useEndSession(fetchDeleteAccount);

function useFavoriteChange(request: (locationId: number) => Promise<unknown>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: request,
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: queryKeys.favorites() }),
    onError: () => void invalidateSession(queryClient),
  });
}

export const useAddFavorite = () => useFavoriteChange(fetchAddFavorite);
export const useRemoveFavorite = () => useFavoriteChange(fetchRemoveFavorite);

function useLastSearchChange(change: (text: string) => Promise<void>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: change,
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: queryKeys.lastSearches() }),
  });
}

export const useAddLastSearch = () => useLastSearchChange(storeLastSearch);
export const useRemoveLastSearch = () => useLastSearchChange(removeLastSearch);

/** Whether the account accepted the current privacy notice; disabled, it only reads what is cached. */
export const usePrivacyAcceptance = (enabled: boolean) =>
  useQuery({
    queryKey: queryKeys.privacyAcceptance(),
    queryFn: fetchPrivacyAcceptance,
    staleTime: PRIVACY_ACCEPTANCE_STALE_MS,
    enabled,
  });

/**
 * Accepts a version of the notice. Either answer asks again: accepted, the check says so; refused
 * (a newer version came meanwhile), it names the new one.
 */
export function useAcceptPrivacy() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (version: string) => fetchAcceptPrivacy(version),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: queryKeys.privacyAcceptance() }),
  });
}

/**
 * Fetches the account's data file and hands its text to `save` (the platform's way of keeping a
 * file). A refusal may mean the session is gone: the token check runs again.
 */
export function useDownloadMyData(save: (text: string) => Promise<void>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async () => save(await fetchMyData()),
    onError: () => void invalidateSession(queryClient),
  });
}
