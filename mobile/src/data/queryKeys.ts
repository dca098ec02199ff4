import { normalizeText } from './localStore';

export const QueryClientKeys = {
  validateToken: 'validateToken',
  userData: 'userData',
  mainSector: 'mainSector',
  secondarySector: 'secondarySector',
  listContents: 'listContents',
  listStaticContents: 'listStaticContents',
  detailContents: 'detailContents',
  detailStaticContents: 'detailStaticContents',
  tag: 'tag',
  locationsTag: 'locationsTag',
  randomContents: 'randomContents',
  searchContents: 'searchContents',
  favorites: 'favorites',
  lastSearchs: 'lastSearchs',
  campaigns: 'campaigns',
  myCampaigns: 'myCampaigns',
  myParticipationsInCampaign: 'myParticipationsInCampaign',
  geofences: 'geofences',
  faqs: 'faqs',
  privacy: 'privacy',
  privacyAcceptance: 'privacyAcceptance',
} as const;

/** Content: fresh for an hour, dropped three hours after its last user went away. */
export const CONTENT_STALE_MS = 3_600_000;
export const CONTENT_GC_MS = 10_800_000;

export const SEARCH_MIN_LENGTH = 3;

/** One text per selection, whatever its order or repeats: unique ids, ascending, joined by ",". */
function tagKey(tagIds: readonly number[]): string {
  return [...new Set(tagIds)].sort((a, b) => a - b).join(',');
}

/** Texts that differ only in case, accents or surrounding blanks share one entry. */
function searchKey(text: string): string {
  return normalizeText(text);
}

const { validateToken } = QueryClientKeys;

/**
 * Every key the cache holds, built here and nowhere else. Keys bound to the signed-in user begin
 * with the token check's, so invalidating `session()` refreshes all of them.
 */
export const queryKeys = {
  /** The token check, and the prefix of every user-bound key. */
  session: () => [validateToken] as const,
  userData: () => [validateToken, QueryClientKeys.userData] as const,
  favorites: () => [validateToken, QueryClientKeys.favorites] as const,
  myCampaigns: () => [validateToken, QueryClientKeys.myCampaigns] as const,
  myParticipationsInCampaign: (campaignId: number) =>
    [validateToken, QueryClientKeys.myParticipationsInCampaign, campaignId] as const,
  privacyAcceptance: () => [validateToken, QueryClientKeys.privacyAcceptance] as const,
  lastSearches: () => [QueryClientKeys.lastSearchs] as const,

  /** Sub-sectors of a sector; without an id (or with 0) the top level. */
  sectors: (sectorId?: number) =>
    sectorId !== undefined && sectorId !== 0
      ? ([QueryClientKeys.secondarySector, sectorId] as const)
      : ([QueryClientKeys.mainSector] as const),
  listContents: (sectorId: number) => [QueryClientKeys.listContents, sectorId] as const,
  listStaticContents: (sectorId: number) => [QueryClientKeys.listStaticContents, sectorId] as const,
  detailContent: (offerId: number) => [QueryClientKeys.detailContents, offerId] as const,
  detailStaticContent: (staticId: number) => [QueryClientKeys.detailStaticContents, staticId] as const,
  tags: (sectorId: number) => [QueryClientKeys.tag, sectorId] as const,
  locationsByTags: (tagIds: readonly number[]) => [QueryClientKeys.locationsTag, tagKey(tagIds)] as const,
  randomContents: () => [QueryClientKeys.randomContents] as const,
  search: (text: string) => [QueryClientKeys.searchContents, searchKey(text)] as const,
  campaigns: () => [QueryClientKeys.campaigns] as const,
  campaign: (campaignId: number) => [QueryClientKeys.campaigns, campaignId] as const,
  geofences: () => [QueryClientKeys.geofences] as const,
  faqs: () => [QueryClientKeys.faqs] as const,
  privacy: () => [QueryClientKeys.privacy] as const,
};
