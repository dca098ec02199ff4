import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import Animated, { type AnimatedStyle } from 'react-native-reanimated';

import { palette } from './theme';

export const TAB_ROW_HEIGHT = 50;

// The window width is read once, at start.
const windowWidth = Dimensions.get('window').width;

export function tabWidth(tabCount: number): number {
  return windowWidth / tabCount;
}

type Props = { tabCount: number; animatedStyle: AnimatedStyle<ViewStyle> };

/** One tab wide, slid under the focused tab; a translucent pill sits in its centre. */
export function TabBarIndicator({ tabCount, animatedStyle }: Props) {
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.area, { width: tabWidth(tabCount) }, animatedStyle]}
      testID="tab-highlight"
    >
      <Animated.View style={styles.pill} />
    </Animated.View>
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
