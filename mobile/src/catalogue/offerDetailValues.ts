import type { Location, StatusResponse } from '@/data';

/** Header image height. */
export const HEADER_HEIGHT = 300;

/** "address, city, postal code, province", leaving out what is missing. */
export function addressLine(
  location: Pick<Location, 'address' | 'city' | 'postal_code' | 'province'> | undefined,
): string {
  if (!location) return '';
  return [location.address, location.city, location.postal_code, location.province]
    .filter((part) => part !== undefined && part !== null && String(part) !== '')
    .join(', ');
}

/** Whether the favourites answer holds the location; an id sent as numeric text counts. */
export function isFavorite(answer: StatusResponse<Location[]> | undefined, offerId: number): boolean {
  return answer?.status === true && (answer.data ?? []).some((location) => Number(location.id) === offerId);
}
