import { Dimensions, StyleSheet, View } from 'react-native';

import { TimedView } from './motion/TimedView';
import { palette } from './theme';

export const TAB_ROW_HEIGHT = 50;

// The window width is read once, at start.
const windowWidth = Dimensions.get('window').width;

function tabWidth(tabCount: number): number {
  return windowWidth / tabCount;
}

type Props = { tabCount: number; focusedIndex: number };

/** One tab wide, slid under the focused tab; a translucent pill sits in its centre. */
export function TabBarIndicator({ tabCount, focusedIndex }: Props) {
  return (
    <TimedView
      to={{ translateX: tabWidth(tabCount) * focusedIndex }}
      pointerEvents="none"
      style={[styles.area, { width: tabWidth(tabCount) }]}
      testID="tab-highlight"
    >
      <View style={styles.pill} />
    </TimedView>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: TAB_ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: { width: '70%', height: 42, borderRadius: 21, backgroundColor: palette.semiTransparent },
});
