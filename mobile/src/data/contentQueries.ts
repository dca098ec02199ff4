import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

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
  fetchRandomContent,
  fetchSearchContent,
  fetchSecondarySectors,
  fetchSendQuestion,
  fetchTagBySector,
  type ParticipationInput,
} from './contentApi';
import {
  CONTENT_GC_MS,
  CONTENT_STALE_MS,
  QueryClientKeys,
  SEARCH_MIN_LENGTH,
  searchKey,
  tagKey,
} from './queryKeys';
import { isPositiveId } from './records';

const content = { staleTime: CONTENT_STALE_MS, gcTime: CONTENT_GC_MS };

/** Sub-sectors of a sector; without an id (or with 0) the top level. -1 fetches the top level under its own key. */
export function useSectors(sectorId?: number) {
  const hasId = sectorId !== undefined && sectorId !== 0;
  return useQuery({
    ...content,
    queryKey: hasId ? [QueryClientKeys.secondarySector, sectorId] : [QueryClientKeys.mainSector],
    queryFn: () => (isPositiveId(sectorId) ? fetchSecondarySectors(sectorId) : fetchMainSectors()),
  });
}

/** A query bound to a positive id; -1 (none) or 0 keeps it idle. */
function useById<T>(root: string, id: number, fetchById: (id: number) => Promise<T>) {
  return useQuery({
    ...content,
    queryKey: [root, id],
    queryFn: () => fetchById(id),
    enabled: isPositiveId(id),
  });
}

export const useListContentBySector = (sectorId: number) =>
  useById(QueryClientKeys.listContents, sectorId, fetchListContentBySector);
export const useListStaticContentBySector = (sectorId: number) =>
  useById(QueryClientKeys.listStaticContents, sectorId, fetchListStaticContentById);
export const useDetailContent = (offerId: number) => useById(QueryClientKeys.detailContents, offerId, fetchDetailContentByOffer);
export const useDetailStaticContent = (staticId: number) =>
  useById(QueryClientKeys.detailStaticContents, staticId, fetchDetailStaticContentById);
export const useTagBySector = (sectorId: number) => useById(QueryClientKeys.tag, sectorId, fetchTagBySector);
export const useDetailCampaign = (campaignId: number) => useById(QueryClientKeys.campaigns, campaignId, fetchDetailCampaign);

export function useLocationsByTags(tagIds: readonly number[]) {
  const key = tagKey(tagIds);
  return useQuery({
    ...content,
    queryKey: [QueryClientKeys.locationsTag, key],
    queryFn: () => fetchLocationsByTags(key),
    enabled: key !== '',
  });
}

export function useSearchContent(text: string) {
  const key = searchKey(text);
  return useQuery({
    ...content,
    queryKey: [QueryClientKeys.searchContents, key],
    queryFn: () => fetchSearchContent(key),
    enabled: key.length >= SEARCH_MIN_LENGTH,
  });
}

export const useRandomContent = () =>
  useQuery({ ...content, queryKey: [QueryClientKeys.randomContents], queryFn: fetchRandomContent });

export const useGetAllCampaigns = () =>
  useQuery({ ...content, queryKey: [QueryClientKeys.campaigns], queryFn: fetchListCampaigns });

export const useMyCampaigns = () =>
  useQuery({ ...content, queryKey: [QueryClientKeys.validateToken, QueryClientKeys.myCampaigns], queryFn: fetchListMyCampaigns });

export function useMyParticipationsInCampaign(campaignId: number) {
  return useQuery({
    ...content,
    queryKey: [QueryClientKeys.validateToken, QueryClientKeys.myParticipationsInCampaign, campaignId],
    queryFn: () => fetchListMyParticipationsInCampaign(campaignId),
    enabled: isPositiveId(campaignId),
  });
}

export const useListGeofences = () =>
  useQuery({ ...content, queryKey: [QueryClientKeys.geofences], queryFn: fetchGeofences });

export const useListFAQs = () => useQuery({ ...content, queryKey: [QueryClientKeys.faqs], queryFn: fetchFaqs });

/** Refreshes the user's participation lists after every answer, accepted or refused. */
export function useParticipateCampaign() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: ParticipationInput) => fetchParticipateCampaign(input),
    onSuccess: (_answer, input) => {
      void queryClient.invalidateQueries({ queryKey: [QueryClientKeys.validateToken, QueryClientKeys.myCampaigns] });
      void queryClient.invalidateQueries({
        queryKey: [QueryClientKeys.validateToken, QueryClientKeys.myParticipationsInCampaign, input.campana_id],
      });
    },
  });
}

export const useSendQuestion = () => useMutation({ mutationFn: fetchSendQuestion });
