import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { palette } from '@/app/theme';

import { HeaderLeft } from './HeaderLeft';

type Props = {
  navigation: NavigationProp<ParamListBase>;
  /** The search-open flag of the tab navigator. */
  clicked: boolean;
  setClicked: Dispatch<SetStateAction<boolean>>;
};

/** The one header of the home and campaigns tabs, above their whole stack. */
export function CustomHeader({ navigation, clicked }: Props) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.row, { width }]}>
      <HeaderLeft clicked={clicked} navigation={navigation} />
      <View style={styles.right} />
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
});
