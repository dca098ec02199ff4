import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Sector } from '@/data';
import { Picture } from '@/ui/Picture';
import { useTheme } from '@/ui/theme';
import { useWindowLength } from '@/ui/useWindowLength';

import { TILE_SIDE } from './sectorTiles';

const whiteLogo = require('../../assets/logo-white.png');
const assistantAvatar = require('../../assets/nubo.png');

type Props = {
  sector: Sector;
  /** On the grid's first screen: its picture loads with the page rather than lazily in a browser. */
  firstScreen: boolean;
  onPress: () => void;
};

/** An S × S square in the sector's colour with its picture tinted white, and the name below. */
export function SectorTile({ sector, firstScreen, onPress }: Props) {
  const { colors, fonts } = useTheme();
  const side = useWindowLength()(TILE_SIDE);
  const placeholder = sector.imagen || sector.tipo !== 'Faq' ? whiteLogo : assistantAvatar;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={sector.nombre}
      onPress={onPress}
      style={[styles.tile, { width: side }]}
    >
      <View style={[styles.square, { width: side, height: side, backgroundColor: sector.color || colors.primary }]}>
        <Picture
          uri={sector.imagen || undefined}
          // The tile's name is written beneath it: the picture adds nothing a screen reader should say.
          alt=""
          placeholder={placeholder}
          loading={firstScreen ? 'eager' : 'lazy'}
          fit="contain"
          tint="white"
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
