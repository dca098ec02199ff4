export type ListCardState = 'error' | 'locationsLoading' | 'staticLoading' | 'locations' | 'static';

type QueryFlags = { isLoading: boolean; error: unknown };

/** Which state the category list card shows, tested in this order. */
export function listCardState(input: {
  sectorId: number;
  hasSelection: boolean;
  sectorLocations: QueryFlags;
  taggedLocations: QueryFlags;
  staticList: QueryFlags;
}): ListCardState {
  const { sectorId, hasSelection, sectorLocations, taggedLocations, staticList } = input;
  if (sectorLocations.error || staticList.error) return 'error';
  if (hasSelection ? taggedLocations.isLoading : sectorLocations.isLoading) return 'locationsLoading';
  if (staticList.isLoading) return 'staticLoading';
  return sectorId > 0 ? 'locations' : 'static';
}
