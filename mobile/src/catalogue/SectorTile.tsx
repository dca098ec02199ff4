import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Sector } from '@/data';
import { REMOTE_IMAGE_CACHE } from '@/ui/remoteImage';
import { palette, useTheme } from '@/ui/theme';
import { useWindowLength } from '@/ui/useWindowLength';

import { TILE_SIDE } from './sectorTiles';

const whiteLogo = require('../../assets/logo-white.png');
const assistantAvatar = require('../../assets/nubo.png');

type Props = { sector: Sector; onPress: () => void };

/** An S × S square in the sector's colour with its picture tinted white, and the name below. */
export function SectorTile({ sector, onPress }: Props) {
  const { colors, fonts } = useTheme();
  const side = useWindowLength()(TILE_SIDE);
  const fallback = sector.tipo === 'Faq' ? assistantAvatar : whiteLogo;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={sector.nombre}
      onPress={onPress}
      style={[styles.tile, { width: side }]}
    >
      <View style={[styles.square, { width: side, height: side, backgroundColor: sector.color || colors.primary }]}>
        <Image
          source={sector.imagen ? { uri: sector.imagen } : fallback}
          // The tile's name is written beneath it: the picture adds nothing a screen reader should say.
          accessibilityLabel=""
          placeholder={whiteLogo}
          cachePolicy={REMOTE_IMAGE_CACHE}
          contentFit="contain"
          tintColor={palette.white}
          style={styles.picture}
        />
      </View>
      <Text style={[fonts.normalSemibold, styles.caption]} numberOfLines={2}>
        {sector.nombre}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', margin: 5 },
  square: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '60%', height: '60%' },
  // Two lines always, so the tiles of a strip line up whatever their names.
  caption: { textAlign: 'center', marginTop: 4, height: 34 },
});
