import { useQueryClient } from '@tanstack/react-query';

import { queryKeys, useAddFavorite, useGetFavorite, useIsAuthenticated, useRemoveFavorite } from '@/data';
import { usePaintedSince } from '@/ui/afterPaint';
import { requireOnline } from '@/ui/requireOnline';
import { TapTarget } from '@/ui/TapTarget';

import { HeartAnimated } from './HeartAnimated';
import { isFavorite } from './offerDetailValues';

/** The heart that adds a location to a signed-in visitor's favourites or takes it out. */
function FavoriteToggle({ offerId }: { offerId: number }) {
  const favorites = useGetFavorite();
  const signedIn = useIsAuthenticated().data?.status === true;
  const addFavorite = useAddFavorite();
  const removeFavorite = useRemoveFavorite();
  const favorite = isFavorite(favorites.data, offerId);
  if (!signedIn) return null;
  return (
    <TapTarget
      label={favorite ? 'Quitar de favoritos' : 'Añadir a favoritos'}
      onPress={() => requireOnline() && (favorite ? removeFavorite : addFavorite).mutate(offerId)}
    >
      <HeartAnimated isFavorite={favorite} />
    </TapTarget>
  );
}

/**
 * The detail's favourite heart. Its session and favourites checks start once the screen is on
 * screen when the session is not known yet (a page opened at this address, drawn for a visitor
 * signed out): they change nothing the first frame shows.
 */
export function FavoriteHeart({ offerId }: { offerId: number }) {
  const sessionKnown = useQueryClient().getQueryState(queryKeys.session())?.data !== undefined;
  const checking = usePaintedSince(true, sessionKnown);
  return checking ? <FavoriteToggle offerId={offerId} /> : null;
}
