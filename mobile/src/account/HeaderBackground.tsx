/*
 * Draws a coloured band with six labelled vertical bars and a city picture, each fading in after
 * its own delay. The band is absolutely positioned and hidden from screen readers, so it takes no
 * room in the layout and adds nothing to what is read out. Band and city take their heights from
 * the window through `useWindowLength`, while the bars keep fixed heights and are clipped at the
 * band's edge.
 */
import { Image } from 'expo-image';
import { Text, View } from 'react-native';

import { EnteringFade } from '@/ui/motion/EnteringFade';
import { palette, themedStyles } from '@/ui/theme';
import { useWindowLength } from '@/ui/useWindowLength';
import type { WindowLength } from '@/ui/windowLength';

const city = require('../../assets/city.png');

const BAND_HEIGHT: WindowLength = { ofHeight: 0.3 };
const CITY_HEIGHT: WindowLength = { ofHeight: 0.2 };
/**
 * The label box is far wider than the line so that a label fits on it. The left margin is 2 / 2 -
 * 90 / 2 = -44, which puts the line's left edge exactly at the bar's share of the width: 12.5% for
 * 1 / 8.
 */
const LABEL_BOX = 90;
const BAR_WIDTH = 2;

// Each bar at a share of the band's width, which is the window's.
const bars = [
  { label: 'Turismo', left: 1 / 8, height: 140, delay: 150 },
  { label: 'Comercio', left: 1 / 3.2, height: 160, delay: 750 },
  { label: 'Salud', left: 1 / 2.2, height: 130, delay: 450 },
  { label: 'Descubre', left: 1 / 1.8, height: 175, delay: 900 },
  { label: 'Ocio', left: 1 / 1.4, height: 140, delay: 600 },
  { label: 'Transporte', left: 1 / 1.15, height: 110, delay: 300 },
] as const;

/** The decorative band behind the top of the signed-out profile. */
export function HeaderBackground() {
  const styles = useStyles();
  const windowLength = useWindowLength();
  // The city comes after the bars, so it is drawn over their feet; its lowest 25 units hang below
  // the band and are cut off.
  return (
    <View style={[styles.band, { height: windowLength(BAND_HEIGHT) }]} aria-hidden>
      {bars.map((bar) => (
        <EnteringFade
          key={bar.label}
          durationMs={1000}
          delayMs={bar.delay}
          style={[styles.bar, { left: `${bar.left * 100}%` }]}
        >
          <Text style={styles.label}>{bar.label}</Text>
          <View style={[styles.line, { height: bar.height }]} />
        </EnteringFade>
      ))}
      <EnteringFade durationMs={2000} style={[styles.city, { height: windowLength(CITY_HEIGHT) }]}>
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
    overflow: 'hidden',
    backgroundColor: colors.primary,
  },
  // Centred on its line: the box's left edge half a box left of it.
  bar: {
    position: 'absolute',
    bottom: 0,
    width: LABEL_BOX,
    marginLeft: BAR_WIDTH / 2 - LABEL_BOX / 2,
    alignItems: 'center',
  },
  label: { color: colors.secondary, fontSize: 12, fontWeight: '600', marginBottom: 4 },
  line: { width: BAR_WIDTH, backgroundColor: colors.secondary },
  city: { position: 'absolute', left: 0, right: 0, bottom: -25 },
  fill: { width: '100%', height: '100%' },
}));
