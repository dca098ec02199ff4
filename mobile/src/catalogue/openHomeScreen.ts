import {
  CommonActions,
  useNavigation,
  type NavigationProp,
  type NavigatorScreenParams,
  type ParamListBase,
} from '@react-navigation/native';
import { onlineManager, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { Platform } from 'react-native';

import { ScreenName, TabName } from '@/app/navigation/routes';
import type { HomeStackParamList, HomeStackTarget, TabParamList } from '@/app/navigation/types';
import {
  detailContentQuery,
  detailStaticContentQuery,
  listContentBySectorQuery,
  listStaticContentBySectorQuery,
  prefetchContent,
  sectorsQuery,
  tagBySectorQuery,
} from '@/data';

/**
 * Starts the requests the screen `target` reads first. Called from the tap that opens it, they
 * leave while the navigator draws the new screen instead of after it; the screen's own queries
 * take them over. Settles once the answers the screen cannot be drawn without are in (the
 * sector's tags are not among them), at once for answers still fresh; undefined when the screen
 * reads none (an idle query has nothing to wait for).
 */
export function prefetchHomeScreen(queryClient: QueryClient, target: HomeStackTarget): Promise<unknown> | undefined {
  let firstAnswers: (Promise<void> | undefined)[];
  switch (target.screen) {
    case ScreenName.secondarySectors:
      firstAnswers = [prefetchContent(queryClient, sectorsQuery(target.params.sectorId))];
      break;
    case ScreenName.categoryList:
      firstAnswers = [
        prefetchContent(queryClient, listContentBySectorQuery(target.params.sectorId)),
        prefetchContent(queryClient, listStaticContentBySectorQuery(target.params.sectorStaticId)),
      ];
      prefetchContent(queryClient, tagBySectorQuery(target.params.sectorId));
      break;
    case ScreenName.offerDetail:
      firstAnswers = [
        prefetchContent(queryClient, detailContentQuery(target.params.offerId)),
        prefetchContent(queryClient, detailStaticContentQuery(target.params.staticId)),
      ];
      break;
    default:
      return undefined;
  }
  const onTheirWay = firstAnswers.filter((answer) => answer !== undefined);
  return onTheirWay.length > 0 ? Promise.all(onTheirWay) : undefined;
}

/**
 * How long a tapped screen waits for its first answers on the web. An answer in by then is drawn
 * with the screen, in one pass, instead of a skeleton drawn and replaced a moment later; a slow
 * one still gets its skeleton within the time a tap feels instant. Phones slide the new screen in
 * from the tap, so there it opens at once.
 */
const OPEN_WAIT_MS = Platform.OS === 'web' ? 100 : 0;

let latestOpen = 0;

/**
 * Calls `open` once `answers` settle, or after `waitMs` at the latest; at once without answers to
 * wait for. An open is dropped when another one was asked for, or the navigation changed, while
 * it waited: the visitor has moved on.
 */
export function openWhenAnswered(
  answers: Promise<unknown> | undefined,
  waitMs: number,
  open: () => void,
  navigationState: () => unknown,
) {
  const thisOpen = ++latestOpen;
  if (answers === undefined || waitMs <= 0) {
    open();
    return;
  }
  const stateAtTap = navigationState();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
  void Promise.race([answers, waited]).then(() => {
    clearTimeout(timer);
    if (thisOpen === latestOpen && navigationState() === stateAtTap) open();
  });
}

function rootNavigation(navigation: NavigationProp<ParamListBase>) {
  let root = navigation;
  for (let parent = root.getParent(); parent !== undefined; parent = root.getParent()) root = parent;
  return root;
}

/**
 * Opens a screen of the home tab from whichever tab the visitor is on, its requests leaving with
 * the tap. `initial: false` keeps the home's main screen beneath a screen opened from another tab.
 * From inside the home stack the stack opens it itself: sent through the tab, the stack would take
 * the screen over from the tab's params in a second pass over the whole navigation tree.
 */
export function useOpenHomeScreen() {
  const navigation = useNavigation<NavigationProp<TabParamList>>();
  const queryClient = useQueryClient();
  return useCallback(
    (target: HomeStackTarget, options: { initial?: false } = {}) => {
      const firstAnswers = prefetchHomeScreen(queryClient, target);
      const open = () => {
        // The navigator of the screen tapped on: the home stack, or the stack of another tab.
        const routeNames: readonly string[] = navigation.getState()?.routeNames ?? [];
        if (routeNames.includes(target.screen)) {
          navigation.dispatch(CommonActions.navigate(target.screen, target.params));
        } else {
          navigation.navigate(TabName.main, { ...target, ...options } as NavigatorScreenParams<HomeStackParamList>);
        }
      };
      // Offline the requests wait for the network: the screen shows what the device holds at once.
      const awaited = onlineManager.isOnline() ? firstAnswers : undefined;
      openWhenAnswered(awaited, OPEN_WAIT_MS, open, () => rootNavigation(navigation).getState());
    },
    [navigation, queryClient],
  );
}
