import type { RouteLike } from '@/app/navigation/routeFunctions';
import { screenNoSearchBar, ScreenName } from '@/app/navigation/routes';

/** What the header follows of the active route: whether the search shows, and the detail ids. */
export type HeaderRouteState = { searchVisible: boolean; offerId: number; staticId: number; routeName: string };

export const INITIAL_HEADER_STATE: HeaderRouteState = {
  searchVisible: false,
  offerId: -1,
  staticId: -1,
  routeName: '',
};

const idParam = (params: object | undefined, key: 'offerId' | 'staticId') => {
  const value = (params as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'number' ? value : -1;
};

/**
 * On a route without the search field the header stores its name and, on the detail route, its
 * two ids; elsewhere it shows the search and keeps what it stored.
 */
export function nextHeaderState(previous: HeaderRouteState, route: RouteLike | undefined): HeaderRouteState {
  if (!route) return previous;
  if (!screenNoSearchBar.includes(route.name)) return { ...previous, searchVisible: true };
  const detail = route.name === ScreenName.offerDetail;
  return {
    searchVisible: false,
    routeName: route.name,
    offerId: detail ? idParam(route.params, 'offerId') : -1,
    staticId: detail ? idParam(route.params, 'staticId') : -1,
  };
}
