import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type FetchQueryOptions,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import {
  fetchDetailCampaign,
  fetchDetailContentByOffer,
  fetchDetailStaticContentById,
  fetchFaqs,
  fetchGeofences,
  fetchListCampaigns,
  fetchListContentBySector,
  fetchListMyCampaigns,
  fetchListMyParticipationsInCampaign,
  fetchListStaticContentById,
  fetchLocationsByTags,
  fetchMainSectors,
  fetchParticipateCampaign,
  fetchPrivacyNotice,
  fetchRandomContent,
  fetchSearchContent,
  fetchSecondarySectors,
  fetchSendQuestion,
  fetchTagBySector,
  type ParticipationInput,
} from './contentApi';
import { CONTENT_GC_MS, CONTENT_STALE_MS, queryKeys, SEARCH_MIN_LENGTH } from './queryKeys';
import { isPositiveId } from './records';

const content = { staleTime: CONTENT_STALE_MS, gcTime: CONTENT_GC_MS };

/** Sub-sectors of a sector; without an id (or with 0) the top level. -1 fetches the top level under its own key. */
export const sectorsQuery = (sectorId?: number) =>
  queryOptions({
    ...content,
    queryKey: queryKeys.sectors(sectorId),
    queryFn: () => (isPositiveId(sectorId) ? fetchSecondarySectors(sectorId) : fetchMainSectors()),
  });

/** A query bound to a positive id; -1 (none) or 0 keeps it idle. */
const byId =
  <T>(keyOf: (id: number) => readonly unknown[], fetchById: (id: number) => Promise<T>) =>
  (id: number) =>
    queryOptions({ ...content, queryKey: keyOf(id), queryFn: () => fetchById(id), enabled: isPositiveId(id) });

export const listContentBySectorQuery = byId(queryKeys.listContents, fetchListContentBySector);
export const listStaticContentBySectorQuery = byId(queryKeys.listStaticContents, fetchListStaticContentById);
export const detailContentQuery = byId(queryKeys.detailContent, fetchDetailContentByOffer);
export const detailStaticContentQuery = byId(queryKeys.detailStaticContent, fetchDetailStaticContentById);
export const tagBySectorQuery = byId(queryKeys.tags, fetchTagBySector);
const campaignQuery = byId(queryKeys.campaign, fetchDetailCampaign);

// TanStack Query's own default for a query a screen reads.
const SCREEN_QUERY_RETRIES = 3;

/**
 * Starts a query before the screen that reads it is drawn (from the tap that opens it): the screen's
 * hook finds the same entry and takes the request over, so it is still one request. An idle query
 * (no id) sends nothing, nor does one whose answer is still fresh. Settles, never failing, once the
 * answer is in or given up; undefined for an idle query.
 */
export function prefetchContent<T, Key extends QueryKey>(
  queryClient: QueryClient,
  query: FetchQueryOptions<T, Error, T, Key> & { enabled?: unknown },
): Promise<void> | undefined {
  if (query.enabled === false) return undefined;
  // A prefetch gives up at the first failure unless told otherwise; the screen that takes its
  // request over would have retried as its own query does.
  const { retry = SCREEN_QUERY_RETRIES } = queryClient.getDefaultOptions().queries ?? {};
  return queryClient.prefetchQuery({ retry, ...query });
}

export const useSectors = (sectorId?: number) => useQuery(sectorsQuery(sectorId));
export const useListContentBySector = (sectorId: number) => useQuery(listContentBySectorQuery(sectorId));
export const useListStaticContentBySector = (sectorId: number) => useQuery(listStaticContentBySectorQuery(sectorId));
export const useDetailContent = (offerId: number) => useQuery(detailContentQuery(offerId));
export const useDetailStaticContent = (staticId: number) => useQuery(detailStaticContentQuery(staticId));
export const useTagBySector = (sectorId: number) => useQuery(tagBySectorQuery(sectorId));
export const useDetailCampaign = (campaignId: number) => useQuery(campaignQuery(campaignId));

export function useLocationsByTags(tagIds: readonly number[]) {
  // The request carries the key's own text, so every spelling of a selection is one request.
  const queryKey = queryKeys.locationsByTags(tagIds);
  const [, selection] = queryKey;
  return useQuery({
    ...content,
    queryKey,
    queryFn: () => fetchLocationsByTags(selection),
    enabled: selection !== '',
  });
}

export function useSearchContent(text: string) {
  const queryKey = queryKeys.search(text);
  const [, phrase] = queryKey;
  return useQuery({
    ...content,
    queryKey,
    queryFn: () => fetchSearchContent(phrase),
    enabled: phrase.length >= SEARCH_MIN_LENGTH,
  });
}

export const useRandomContent = () =>
  useQuery({ ...content, queryKey: queryKeys.randomContents(), queryFn: fetchRandomContent });

export const useGetAllCampaigns = () =>
  useQuery({ ...content, queryKey: queryKeys.campaigns(), queryFn: fetchListCampaigns });

export const useMyCampaigns = () =>
  useQuery({ ...content, queryKey: queryKeys.myCampaigns(), queryFn: fetchListMyCampaigns });

export function useMyParticipationsInCampaign(campaignId: number) {
  return useQuery({
    ...content,
    queryKey: queryKeys.myParticipationsInCampaign(campaignId),
    queryFn: () => fetchListMyParticipationsInCampaign(campaignId),
    enabled: isPositiveId(campaignId),
  });
}

export const useListGeofences = () =>
  useQuery({ ...content, queryKey: queryKeys.geofences(), queryFn: fetchGeofences });

export const usePrivacyNotice = () =>
  useQuery({ ...content, queryKey: queryKeys.privacy(), queryFn: fetchPrivacyNotice });

export const useListFAQs = () => useQuery({ ...content, queryKey: queryKeys.faqs(), queryFn: fetchFaqs });

/** Refreshes the user's participation lists after every answer, accepted or refused. */
export function useParticipateCampaign() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: ParticipationInput) => fetchParticipateCampaign(input),
    onSuccess: (_answer, input) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.myCampaigns() });
      void queryClient.invalidateQueries({ queryKey: queryKeys.myParticipationsInCampaign(input.campana_id) });
    },
  });
}

export const useSendQuestion = () => useMutation({ mutationFn: fetchSendQuestion });
