import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { TimedView } from './motion/TimedView';
import { palette } from './theme';

export const TAB_ROW_HEIGHT = 50;

type Props = { tabCount: number; focusedIndex: number };

/**
 * One tab wide, slid under the focused tab; a translucent pill sits in its centre. A share of the
 * row rather than of the window, so it needs no window size and follows a resize; its move is in
 * its own widths, one per tab.
 */
export const TabBarIndicator = memo(function TabBarIndicator({ tabCount, focusedIndex }: Props) {
  return (
    <TimedView
      to={{ translateX: `${focusedIndex * 100}%` }}
      pointerEvents="none"
      style={[styles.area, { width: `${100 / tabCount}%` }]}
      testID="tab-highlight"
    >
      <View style={styles.pill} />
    </TimedView>
  );
});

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
