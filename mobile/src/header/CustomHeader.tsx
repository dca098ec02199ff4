import { useIsFocused, type NavigationProp, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { memo, useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, View } from 'react-native';

import { isMainScreen } from '@/app/navigation/routeFunctions';
import { palette } from '@/ui/theme';
import { useWindowLength } from '@/ui/useWindowLength';
import type { WindowLength } from '@/ui/windowLength';

import { HeaderLeft } from './HeaderLeft';
import { HeaderSearch } from './HeaderSearch';
import { HeaderTitle } from './HeaderTitle';
import { INITIAL_HEADER_STATE, nextHeaderState } from './headerVariant';
import { useActiveRoute } from './useActiveRoute';

// Its slot is only as wide as what it holds, so the row takes the window's width itself.
const WINDOW_WIDE: WindowLength = { ofWidth: 1 };

type Props = {
  navigation: NavigationProp<ParamListBase>;
  /**
   * The tab navigator's state as it draws the header: a new object whenever a screen in any tab
   * changes, so the header draws in the same pass as the screen a tap opens, not in one after it.
   */
  tabState: NavigationState;
  /** The search-open flag of the tab navigator. */
  clicked: boolean;
  setClicked: Dispatch<SetStateAction<boolean>>;
};

/**
 * The one header of the home and campaigns tabs, above their whole stack. The tab navigator draws
 * it again, with its new state, on every navigation: the header takes the route a tap opens in
 * that same pass, and its parts redraw only when what they show changes.
 */
export const CustomHeader = memo(function CustomHeader({ navigation, clicked, setClicked }: Props) {
  const width = useWindowLength()(WINDOW_WIDE);
  const focused = useIsFocused();
  const activeRoute = useActiveRoute(navigation);
  const [state, setState] = useState(INITIAL_HEADER_STATE);
  // Followed while drawing rather than in an effect: a new route costs one drawing, not two.
  const [followedRoute, setFollowedRoute] = useState<typeof activeRoute>();
  if (activeRoute !== followedRoute) {
    setFollowedRoute(activeRoute);
    setState((previous) => nextHeaderState(previous, activeRoute));
  }

  return (
    <View style={[styles.row, { width }]} testID="custom-header">
      <HeaderLeft
        clicked={clicked && state.searchVisible}
        offMainScreen={activeRoute ? !isMainScreen(activeRoute.name) : false}
        navigation={navigation}
      />
      {/* Kept while hidden, so the phrase and the field live as long as the header. */}
      <HeaderSearch
        navigation={navigation}
        clicked={clicked}
        setClicked={setClicked}
        searchVisible={state.searchVisible}
        panelShown={clicked && focused}
      />
      {!state.searchVisible && (
        <>
          <HeaderTitle offerId={state.offerId} staticId={state.staticId} routeName={state.routeName} />
          {/* Balances the left block so the title sits in the middle. */}
          <View style={styles.balance} />
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: palette.white,
  },
  balance: { width: 70 },
});

/**
 * The tab navigator's `headerTitle` for the tab whose `navigation` its screen options get: the
 * header with the tab's state of that pass.
 */
export function tabHeaderTitle(
  navigation: NavigationProp<ParamListBase>,
  clicked: boolean,
  setClicked: Dispatch<SetStateAction<boolean>>,
) {
  return () => (
    <CustomHeader navigation={navigation} tabState={navigation.getState()} clicked={clicked} setClicked={setClicked} />
  );
}
