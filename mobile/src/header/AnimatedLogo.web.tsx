import { StyleSheet, View } from 'react-native';

import { webStyle } from '@/ui/motion/webMotion';

import { LogoMark } from './LogoMark';

// The native wave as one linear CSS animation over its 3.2 s: every leg of rotation, offset and
// scale starts and ends on one of these frames (0.55 s: scale up; 0.8–2.3 s: five 0.3 s wave legs;
// 2.75 s: scale back).
const WAVE_MS = 3200;
const frames: [ms: number, rotation: number, offset: number, scale: number][] = [
  [0, 0, 0, 1],
  [550, 0, 0, 1],
  [750, 0, 0, 1.25],
  [800, 0, 0, 1.25],
  [1100, -10, -0.8, 1.25],
  [1400, 10, 0.8, 1.25],
  [1700, -10, -0.8, 1.25],
  [2000, 10, 0.8, 1.25],
  [2300, 0, 0, 1.25],
  [2750, 0, 0, 1.25],
  [3200, 0, 0, 1],
];

const keyframes = Object.fromEntries(
  frames.map(([ms, rotation, offset, scale]) => [
    `${(ms / WAVE_MS) * 100}%`,
    { transform: `rotate(${rotation}deg) translateX(${offset}px) translateY(${-offset}px) scale(${scale})` },
  ]),
);

/** The header logo: waves once when it is first shown. */
export function AnimatedLogo() {
  return (
    <View style={styles.wave}>
      <LogoMark />
    </View>
  );
}

const styles = StyleSheet.create({
  wave: webStyle({
    animationKeyframes: keyframes,
    animationDuration: `${WAVE_MS}ms`,
    animationTimingFunction: 'linear',
  }),
});
