import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { palette } from '@/app/theme';

import { HeaderLeft } from './HeaderLeft';
import { HeaderTitle } from './HeaderTitle';
import { INITIAL_HEADER_STATE, nextHeaderState } from './headerVariant';
import { useActiveRoute } from './useActiveRoute';

type Props = {
  navigation: NavigationProp<ParamListBase>;
  /** The search-open flag of the tab navigator. */
  clicked: boolean;
  setClicked: Dispatch<SetStateAction<boolean>>;
};

/** The one header of the home and campaigns tabs, above their whole stack. */
export function CustomHeader({ navigation, clicked }: Props) {
  const { width } = useWindowDimensions();
  const activeRoute = useActiveRoute(navigation);
  const [state, setState] = useState(INITIAL_HEADER_STATE);
  useEffect(() => setState((previous) => nextHeaderState(previous, activeRoute)), [activeRoute]);

  return (
    <View style={[styles.row, { width }]} testID="custom-header">
      <HeaderLeft clicked={clicked && state.searchVisible} navigation={navigation} />
      {state.searchVisible ? (
        <View style={styles.right} />
      ) : (
        <HeaderTitle offerId={state.offerId} staticId={state.staticId} routeName={state.routeName} />
      )}
      {/* Balances the left block so the title sits in the middle. */}
      {!state.searchVisible && <View style={styles.balance} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: palette.white,
  },
  right: { flex: 1, height: 40 },
  balance: { width: 70 },
});
