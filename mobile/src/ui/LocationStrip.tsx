import { FlatList, Pressable, Text, View } from 'react-native';

import type { Location } from '@/data';
import { LinearGradientList } from '@/ui/LinearGradientList';
import { Picture } from '@/ui/Picture';
import { Skeleton } from '@/ui/Skeleton';
import { themedStyles, useTheme } from '@/ui/theme';

const whiteLogo = require('../../assets/logo-white.png');

const CARD_WIDTH = 160;
const CARD_HEIGHT = 180;
/** Cards a phone's window shows across (the third in part): their pictures load with the page. */
const FIRST_SCREEN_CARDS = 3;

/** Placeholder cards while a strip loads. */
export function SkeletonOffers() {
  const styles = useStyles();
  return (
    <View style={styles.row} testID="skeleton-offers">
      {[0, 1, 2, 3].map((card) => (
        <View key={card} style={styles.card}>
          <Skeleton width={CARD_WIDTH} height={CARD_HEIGHT} borderRadius={12} />
          <Skeleton width={CARD_WIDTH * 0.7} height={12} marginTop={8} />
        </View>
      ))}
    </View>
  );
}

const STRIP_FOOTNOTE = 'Comercios';

type CardProps = { location: Location; index: number; onPress: () => void };

function LocationCard({ location, index, onPress }: CardProps) {
  const { fonts } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      // The visible words, in order: a name that holds what the card shows.
      accessibilityLabel={`${location.nombre ?? ''} ${STRIP_FOOTNOTE}`}
      onPress={onPress}
      style={styles.card}
    >
      <Picture
        uri={location.imagen?.[0]}
        // The card's name is written beneath it: the picture adds nothing a screen reader should say.
        alt=""
        placeholder={whiteLogo}
        loading={index < FIRST_SCREEN_CARDS ? 'eager' : 'lazy'}
        // The first card's picture is the largest thing on the home's first view.
        priority={index === 0 ? 'high' : undefined}
        fit="cover"
        style={styles.picture}
      />
      <Text style={[fonts.normalBold, styles.centred]} numberOfLines={1}>
        {location.nombre}
      </Text>
      <Text style={[fonts.footnote, styles.centred]}>{STRIP_FOOTNOTE}</Text>
    </Pressable>
  );
}

type Props = { locations: readonly Location[]; onOpen: (location: Location) => void };

/** A horizontal strip of location cards with faded edges; a tap on a card hands its location to `onOpen`. */
export function LocationStrip({ locations, onOpen }: Props) {
  const styles = useStyles();
  return (
    <View>
      <FlatList
        horizontal
        data={locations}
        keyExtractor={(location) => String(location.id)}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        renderItem={({ item, index }) => <LocationCard location={item} index={index} onPress={() => onOpen(item)} />}
      />
      <LinearGradientList />
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  row: { flexDirection: 'row', paddingHorizontal: 10 },
  strip: { paddingHorizontal: 10 },
  card: { width: CARD_WIDTH, marginHorizontal: 5 },
  picture: { width: CARD_WIDTH, height: CARD_HEIGHT, borderRadius: 12, backgroundColor: colors.primary },
  centred: { textAlign: 'center', marginTop: 4 },
}));
