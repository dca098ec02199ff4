/*
 * Draws two horizontal gradients, each going from the edge colour on the outside to the clear one
 * inwards; colours and width come from EDGE_FADE.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { EDGE_FADE } from './edgeFade';

/** Fading strips over the left and right edges of the list that contains it. */
export function LinearGradientList() {
  // The overlay covers the whole list, so it must let touches through to the cards and to
  // scrolling.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <LinearGradient
        colors={[EDGE_FADE.edge, EDGE_FADE.clear]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.strip, styles.left]}
      />
      <LinearGradient
        colors={[EDGE_FADE.clear, EDGE_FADE.edge]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.strip, styles.right]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, bottom: 0, width: EDGE_FADE.width },
  left: { left: 0 },
  right: { right: 0 },
});
