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
import { CONTENT_GC_MS, CONTENT_STALE_MS, queryKeys, SEARCH_MIN_LENGTH } from './queryKeys';
import { isPositiveId } from './records';

const content = { staleTime: CONTENT_STALE_MS, gcTime: CONTENT_GC_MS };

/** Sub-sectors of a sector; without an id (or with 0) the top level. -1 fetches the top level under its own key. */
export function useSectors(sectorId?: number) {
  return useQuery({
    ...content,
    queryKey: queryKeys.sectors(sectorId),
    queryFn: () => (isPositiveId(sectorId) ? fetchSecondarySectors(sectorId) : fetchMainSectors()),
  });
}

/** A query bound to a positive id; -1 (none) or 0 keeps it idle. */
function useById<T>(keyOf: (id: number) => readonly unknown[], id: number, fetchById: (id: number) => Promise<T>) {
  return useQuery({
    ...content,
    queryKey: keyOf(id),
    queryFn: () => fetchById(id),
    enabled: isPositiveId(id),
  });
}

export const useListContentBySector = (sectorId: number) =>
  useById(queryKeys.listContents, sectorId, fetchListContentBySector);
export const useListStaticContentBySector = (sectorId: number) =>
  useById(queryKeys.listStaticContents, sectorId, fetchListStaticContentById);
export const useDetailContent = (offerId: number) =>
  useById(queryKeys.detailContent, offerId, fetchDetailContentByOffer);
export const useDetailStaticContent = (staticId: number) =>
  useById(queryKeys.detailStaticContent, staticId, fetchDetailStaticContentById);
export const useTagBySector = (sectorId: number) => useById(queryKeys.tags, sectorId, fetchTagBySector);
export const useDetailCampaign = (campaignId: number) => useById(queryKeys.campaign, campaignId, fetchDetailCampaign);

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
