import { useCallback } from 'react';

import { ScreenName } from '@/app/navigation/routes';
import type { Location } from '@/data';

import { useOpenHomeScreen } from './openHomeScreen';

/** Opens a location's detail on the home tab, from whichever tab the visitor is on. */
export function useOpenLocation() {
  const openHomeScreen = useOpenHomeScreen();
  return useCallback(
    (location: Location) =>
      // From another tab, the home stack keeps its main screen underneath.
      openHomeScreen(
        { screen: ScreenName.offerDetail, params: { offerId: location.id, staticId: -1 } },
        { initial: false },
      ),
    [openHomeScreen],
  );
}
