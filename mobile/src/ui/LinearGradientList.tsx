import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

const EDGE = 'rgba(255, 255, 255, 0.6)';
const CLEAR = 'rgba(255, 255, 255, 0)';

/** Fading strips over the left and right edges of the list that contains it. */
export function LinearGradientList() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <LinearGradient
        colors={[EDGE, CLEAR]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.strip, styles.left]}
      />
      <LinearGradient
        colors={[CLEAR, EDGE]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.strip, styles.right]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, bottom: 0, width: 20 },
  left: { left: 0 },
  right: { right: 0 },
});
