/*
 * Springs one `Animated.Value` between 0 (`off`) and 1 (`on`) and derives both children's styles
 * from it, so the two cannot drift apart.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { POP_SPRING, type PopSwapProps } from './types';

// Reanimated's spring stiffness when a config leaves it out; React Native's is 100.
const STIFFNESS = 900;

/** React Native's own `Animated`: the same spring, computed on the page. */
export function PopSwap({ isOn, off, on, style }: PopSwapProps) {
  const progress = useRef(new Animated.Value(isOn ? 1 : 0)).current;
  useEffect(() => {
    const spring = Animated.spring(progress, {
      toValue: isOn ? 1 : 0,
      ...POP_SPRING,
      stiffness: STIFFNESS,
      useNativeDriver: false,
    });
    spring.start();
    // Ends the spring on unmount or before the next toggle, which then sets out from wherever the
    // value stands.
    return () => spring.stop();
  }, [isOn, progress]);

  const [offStyle, onStyle] = useMemo(() => {
    // The damping ratio is 7 / (2 × √(900 × 0.6)), about 0.15, so progress first peaks near 1.6.
    // Unclamped, `off` would show upside down at scale -0.6.
    const shrink = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0], extrapolate: 'clamp' });
    return [{ transform: [{ scale: shrink }] }, { transform: [{ scale: progress }], opacity: progress }];
  }, [progress]);

  return (
    <View style={style}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.centre, offStyle]}>{off}</Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, styles.centre, onStyle]}>{on}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
