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
} as const;

/** Content: fresh for an hour, dropped three hours after its last user went away. */
export const CONTENT_STALE_MS = 3_600_000;
export const CONTENT_GC_MS = 10_800_000;

export const SEARCH_MIN_LENGTH = 3;

/** One text per selection, whatever its order or repeats: unique ids, ascending, joined by ",". */
export function tagKey(tagIds: readonly number[]): string {
  return [...new Set(tagIds)].sort((a, b) => a - b).join(',');
}

/** Texts that differ only in case, accents or surrounding blanks share one entry. */
export function searchKey(text: string): string {
  return normalizeText(text);
}
