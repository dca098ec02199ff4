import { isTabRouteName, tabScreens, type ScreenRouteName, type TabRouteName } from '../navigation/routes';

export type TabPressTarget = { name: TabRouteName; params?: { screen: ScreenRouteName } };

type TabState = { index: number; routes: readonly { name: string }[] };

/**
 * Pressing the focused tab sends it to its main screen; any other tab is shown as it was left.
 */
export function resolveTabPress(state: TabState, pressedIndex: number): TabPressTarget | undefined {
  const name = state.routes[pressedIndex]?.name;
  if (name === undefined || !isTabRouteName(name)) return undefined;
  if (pressedIndex === state.index) return { name, params: { screen: tabScreens[name].main } };
  return { name };
}
