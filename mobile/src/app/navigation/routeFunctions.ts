import { tabScreens, isTabRouteName } from './routes';

/** The parts of a navigation state the route functions read; partial states from the navigator fit it too. */
export type RouteLike = {
  name: string;
  params?: object;
  state?: NavigationStateLike;
};

export type NavigationStateLike = {
  index?: number;
  routes: readonly RouteLike[];
};

/** The focused route at the deepest level; a state without an index is followed through its first route. */
export function findActiveRoute(state: NavigationStateLike): RouteLike | undefined {
  const route = state.routes[state.index ?? 0];
  if (!route) return undefined;
  return route.state ? findActiveRoute(route.state) : route;
}

/**
 * A tab counts as a main screen because a tab whose stack is not built yet has no nested
 * state, and `findActiveRoute` then stops at the tab route itself.
 */
export function isMainScreen(name: string): boolean {
  if (isTabRouteName(name)) return true;
  return Object.values(tabScreens).some((tab) => tab.main === name);
}
