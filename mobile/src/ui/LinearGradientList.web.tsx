import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { EDGE_FADE } from './edgeFade';

const strip = (side: 'left' | 'right'): CSSProperties => ({
  position: 'absolute',
  top: 0,
  bottom: 0,
  [side]: 0,
  width: EDGE_FADE.width,
  backgroundImage: `linear-gradient(to ${side}, ${EDGE_FADE.clear}, ${EDGE_FADE.edge})`,
});

/**
 * The browser's strips: plain CSS gradients. expo-linear-gradient's web view measures its box to
 * work out the angle, so each change of size (the screen hidden under the next one a tap opens)
 * costs a layout callback and a second drawing just when the new screen needs the main thread.
 */
export function LinearGradientList() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <div style={strip('left')} />
      <div style={strip('right')} />
    </View>
  );
}
