import { useNavigation, type NavigationProp } from '@react-navigation/native';

import { ScreenName, TabName } from '@/app/navigation/routes';
import type { TabParamList } from '@/app/navigation/types';
import type { Location } from '@/data';

/** Opens a location's detail on the home tab, from whichever tab the visitor is on. */
export function useOpenLocation() {
  const navigation = useNavigation<NavigationProp<TabParamList>>();
  return (location: Location) =>
    navigation.navigate(TabName.main, {
      screen: ScreenName.offerDetail,
      params: { offerId: location.id, staticId: -1 },
      // From another tab, the home stack keeps its main screen underneath.
      initial: false,
    });
}
