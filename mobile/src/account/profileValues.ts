import type { UserProfile } from '@/data';

/** First letters of the name and the surname, upper-cased; a missing part adds nothing. */
export const initials = (profile: UserProfile | null | undefined) =>
  `${profile?.nombre?.charAt(0) ?? ''}${profile?.apellido?.charAt(0) ?? ''}`.toUpperCase();

/** Favourites in server order, each location once. */
export function uniqueById<T extends { id: number }>(items: readonly T[]): T[] {
  const seen = new Set<number>();
  return items.filter((item) => !seen.has(item.id) && seen.add(item.id));
}
