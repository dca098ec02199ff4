/*
 * Draws the rows of the search list, both the real results and the placeholders shown while a
 * search runs. The two take their row style and thumbnail size from the same place, so the list
 * keeps its shape when results replace the placeholders.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { REMOTE_IMAGE_CACHE } from '@/ui/remoteImage';
import { Skeleton } from '@/ui/Skeleton';
import { themedStyles, useTheme } from '@/ui/theme';

/**
 * Shown until the remote image has loaded; being white, it relies on the primary colour behind the
 * thumbnail to be visible.
 */
const whiteLogo = require('../../assets/logo-white.png');

/**
 * Sizes the real thumbnail and its skeleton alike; changing just one would make rows jump when
 * results arrive.
 */
const THUMBNAIL = 50;

type Props = { id: number; title: string; image: string; onPress: () => void };

/** One search result: thumbnail and name. */
export function ButtonSearch({ id, title, image, onPress }: Props) {
  const { fonts } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`search-result-${id}`}
      onPress={onPress}
      style={styles.row}
    >
      <Image
        source={image}
        accessibilityLabel={title}
        placeholder={whiteLogo}
        cachePolicy={REMOTE_IMAGE_CACHE}
        contentFit="cover"
        style={styles.thumbnail}
      />
      <Text style={[fonts.subheadlinePrimary, styles.title]} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

/** Two rows shaped like results while a search runs. */
export function SkeletonSearch() {
  // The bar widths below also serve as React keys, so they have to differ from each other.
  const styles = useStyles();
  return (
    <View accessibilityLabel="Buscando">
      {[220, 140].map((barWidth) => (
        <View key={barWidth} style={styles.row}>
          <Skeleton width={THUMBNAIL} height={THUMBNAIL} />
          <Skeleton width={barWidth} height={16} marginLeft={12} />
        </View>
      ))}
    </View>
  );
}

/**
 * The title takes the width left beside the thumbnail, which makes a long name wrap and then cut
 * off after two lines. The hairline is the thinnest line the device can draw.
 */
const useStyles = themedStyles(({ colors }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray,
  },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 6, backgroundColor: colors.primary },
  title: { flex: 1, marginLeft: 12 },
}));
