import {
  CommonActions,
  useNavigation,
  type NavigationProp,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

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
 * take them over.
 */
export function prefetchHomeScreen(queryClient: QueryClient, target: HomeStackTarget) {
  switch (target.screen) {
    case ScreenName.secondarySectors:
      prefetchContent(queryClient, sectorsQuery(target.params.sectorId));
      return;
    case ScreenName.categoryList:
      prefetchContent(queryClient, listContentBySectorQuery(target.params.sectorId));
      prefetchContent(queryClient, listStaticContentBySectorQuery(target.params.sectorStaticId));
      prefetchContent(queryClient, tagBySectorQuery(target.params.sectorId));
      return;
    case ScreenName.offerDetail:
      prefetchContent(queryClient, detailContentQuery(target.params.offerId));
      prefetchContent(queryClient, detailStaticContentQuery(target.params.staticId));
      return;
  }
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
      prefetchHomeScreen(queryClient, target);
      // The navigator of the screen tapped on: the home stack, or the stack of another tab.
      const routeNames: readonly string[] = navigation.getState()?.routeNames ?? [];
      if (routeNames.includes(target.screen)) {
        navigation.dispatch(CommonActions.navigate(target.screen, target.params));
      } else {
        navigation.navigate(TabName.main, { ...target, ...options } as NavigatorScreenParams<HomeStackParamList>);
      }
    },
    [navigation, queryClient],
  );
}
