import type { QueryFlags } from '@/ui/queryView';

export type ListCardState = 'offline' | 'error' | 'locationsLoading' | 'staticLoading' | 'locations' | 'static';

/** A query that has nothing to show: what it had is kept or restored, so only an empty one counts. */
const empty = (query: QueryFlags) => query.data === undefined;

/** Which state the category list card shows, tested in this order. */
export function listCardState(input: {
  sectorId: number;
  hasSelection: boolean;
  sectorLocations: QueryFlags;
  taggedLocations: QueryFlags;
  staticList: QueryFlags;
}): ListCardState {
  const { sectorId, hasSelection, sectorLocations, taggedLocations, staticList } = input;
  const lists = hasSelection ? [sectorLocations, staticList, taggedLocations] : [sectorLocations, staticList];
  if (lists.some((query) => empty(query) && query.fetchStatus === 'paused')) return 'offline';
  if ([sectorLocations, staticList].some((query) => empty(query) && query.error)) return 'error';
  if (hasSelection ? taggedLocations.isLoading : sectorLocations.isLoading) return 'locationsLoading';
  if (staticList.isLoading) return 'staticLoading';
  return sectorId > 0 ? 'locations' : 'static';
}
