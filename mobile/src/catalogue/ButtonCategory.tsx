import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RootName } from '@/app/navigation/routes';
import { OutlinedButton } from '@/ui/OutlinedButton';
import { Ionicons } from '@/ui/icons';
import { Picture } from '@/ui/Picture';
import { TapTarget } from '@/ui/TapTarget';
import { COLORS, useTheme } from '@/ui/theme';

const whiteLogo = require('../../assets/logo-white.png');

const PICTURE_SIDE = 100;
const CARD_BORDER = 1;
const CARD_MARGIN = 6;
/**
 * From one location card's top to the next one's: the picture sets the card's height, since its
 * name (two lines at most), distance and "Ir al mapa" fit beside it at the normal text size.
 */
export const LOCATION_CARD_PITCH = PICTURE_SIDE + 2 * CARD_BORDER + 2 * CARD_MARGIN;

/** "Ir al mapa": the single-location map, without opening the detail. */
export function ButtonMap({ offerId }: { offerId: number }) {
  const navigation = useNavigation();
  return (
    <OutlinedButton
      icon="location-outline"
      label="Ir al mapa"
      onPress={() => navigation.navigate(RootName.modalMap, { offerId })}
      style={styles.mapButton}
    />
  );
}

type Props = {
  id: number;
  staticId: number;
  title: string;
  image?: string;
  /** How far the visitor is, shown when the list is ordered by distance. */
  distance?: string;
  /** On the list's first screen: its picture loads at once rather than lazily in a browser. */
  firstScreen?: boolean;
  /** Given the card's own ids, so one function serves the whole list and a card redraws only when its content changes. */
  onPress: (id: number, staticId: number) => void;
};

/** A location card (positive `id`) or a static-content pill. */
export const ButtonCategory = memo(function ButtonCategory({
  id,
  staticId,
  title,
  image,
  distance,
  firstScreen = false,
  onPress,
}: Props) {
  const { colors, fonts } = useTheme();
  const open = () => onPress(id, staticId);
  if (id > 0) {
    const label = distance ? `${title}, a ${distance}` : title;
    return (
      // NOTE: the card's button lies under its content rather than around it: a button inside a
      // button ("Ir al mapa") is out of reach for screen readers and keyboards.
      <View role="group" aria-label={title} style={styles.card}>
        <TapTarget label={label} onPress={open} style={StyleSheet.absoluteFill} />
        <Picture
          uri={image}
          alt={title}
          placeholder={whiteLogo}
          loading={firstScreen ? 'eager' : 'lazy'}
          fit="cover"
          style={styles.picture}
        />
        <View style={[styles.cardBody, styles.passThroughBox]}>
          <Text style={[fonts.subheadlinePrimary, styles.passThrough]} numberOfLines={2}>
            {title}
          </Text>
          {distance && (
            <View style={styles.distance}>
              <Ionicons name="navigate-outline" size={14} color={colors.text} />
              <Text style={fonts.normal}>{distance}</Text>
            </View>
          )}
          <ButtonMap offerId={id} />
        </View>
      </View>
    );
  }
  return (
    <TapTarget label={title} onPress={open} style={styles.pill}>
      <Text style={[fonts.subheadlinePrimary, styles.centred]}>{title}</Text>
    </TapTarget>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    borderWidth: CARD_BORDER,
    borderColor: COLORS.light.primary,
    borderRadius: 12,
    marginHorizontal: 15,
    marginVertical: CARD_MARGIN,
    overflow: 'hidden',
    backgroundColor: COLORS.light.background,
  },
  picture: { width: PICTURE_SIDE, height: PICTURE_SIDE, pointerEvents: 'none' },
  cardBody: { flex: 1, padding: 10, justifyContent: 'space-between' },
  distance: { flexDirection: 'row', alignItems: 'center', gap: 4, pointerEvents: 'none' },
  // Taps on the picture and the name reach the card's button beneath.
  passThrough: { pointerEvents: 'none' },
  passThroughBox: { pointerEvents: 'box-none' },
  // Compact, to fit the card beside its name.
  mapButton: { paddingHorizontal: 8, paddingVertical: 4, backgroundColor: 'transparent' },
  pill: {
    borderWidth: 1,
    borderColor: COLORS.light.primary,
    borderRadius: 25,
    marginHorizontal: 15,
    marginVertical: 6,
    paddingVertical: 14,
    paddingHorizontal: 20,
  },
  centred: { textAlign: 'center' },
});
