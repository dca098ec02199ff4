import { Image } from 'expo-image';
import { Dimensions, Text, View } from 'react-native';

import { EnteringFade } from '@/ui/motion/EnteringFade';
import { palette, themedStyles } from '@/ui/theme';

const city = require('../../assets/city.png');

// Sized once, from the window at start.
const WINDOW = Dimensions.get('window');
const BAND_HEIGHT = WINDOW.height * 0.3;
const CITY_HEIGHT = WINDOW.height * 0.2;
const LABEL_BOX = 90;
const BAR_WIDTH = 2;

const bars = [
  { label: 'Turismo', left: WINDOW.width / 8, height: 140, delay: 150 },
  { label: 'Comercio', left: WINDOW.width / 3.2, height: 160, delay: 750 },
  { label: 'Salud', left: WINDOW.width / 2.2, height: 130, delay: 450 },
  { label: 'Descubre', left: WINDOW.width / 1.8, height: 175, delay: 900 },
  { label: 'Ocio', left: WINDOW.width / 1.4, height: 140, delay: 600 },
  { label: 'Transporte', left: WINDOW.width / 1.15, height: 110, delay: 300 },
];

/** The decorative band behind the top of the signed-out profile. */
export function HeaderBackground() {
  const styles = useStyles();
  return (
    <View style={styles.band} aria-hidden>
      {bars.map((bar) => (
        <EnteringFade
          key={bar.label}
          durationMs={1000}
          delayMs={bar.delay}
          style={[styles.bar, { left: bar.left + BAR_WIDTH / 2 - LABEL_BOX / 2 }]}
        >
          <Text style={styles.label}>{bar.label}</Text>
          <View style={[styles.line, { height: bar.height }]} />
        </EnteringFade>
      ))}
      <EnteringFade durationMs={2000} style={styles.city}>
        <Image source={city} accessibilityLabel="" contentFit="cover" tintColor={palette.white} style={styles.fill} />
      </EnteringFade>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAND_HEIGHT,
    overflow: 'hidden',
    backgroundColor: colors.primary,
  },
  bar: { position: 'absolute', bottom: 0, width: LABEL_BOX, alignItems: 'center' },
  label: { color: colors.secondary, fontSize: 12, fontWeight: '600', marginBottom: 4 },
  line: { width: BAR_WIDTH, backgroundColor: colors.secondary },
  city: { position: 'absolute', left: 0, right: 0, bottom: -25, height: CITY_HEIGHT },
  fill: { width: '100%', height: '100%' },
}));
