import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { themedStyles } from '@/ui/theme';

const PULSE_MS = 600;

function Dot({ delay }: { delay: number }) {
  const styles = useStyles();
  const scale = useSharedValue(1);
  useEffect(() => {
    scale.value = withDelay(
      delay,
      withRepeat(withSequence(withTiming(0.6, { duration: PULSE_MS }), withTiming(1, { duration: PULSE_MS })), -1),
    );
  }, [delay, scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return <Animated.View style={[styles.dot, style]} />;
}

/** Four dots pulsing left to right while the robot types. */
export function TypingIndicator() {
  const styles = useStyles();
  return (
    <View style={styles.row} role="img" accessibilityLabel="Nubo está escribiendo">
      {[0, 150, 300, 450].map((delay) => (
        <Dot key={delay} delay={delay} />
      ))}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 5, paddingVertical: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.textSecondary },
}));
