/*
 * Draws the row of dots that stands in a bubble in place of its text, under one label for screen
 * readers.
 */
import { View } from 'react-native';

import { Pulse } from '@/ui/motion/Pulse';
import { themedStyles } from '@/ui/theme';

/**
 * Longer than the last dot's delay of 450 ms, so the four pulses overlap into one wave.
 */
const PULSE_MS = 600;

/** Four dots pulsing left to right while the robot types. */
export function TypingIndicator() {
  const styles = useStyles();
  return (
    <View style={styles.row} role="img" accessibilityLabel="Nubo está escribiendo">
      {[0, 150, 300, 450].map((delay) => (
        <Pulse key={delay} property="scale" rest={1} peak={0.6} legMs={PULSE_MS} delayMs={delay} style={styles.dot} />
      ))}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 5, paddingVertical: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.textSecondary },
}));
