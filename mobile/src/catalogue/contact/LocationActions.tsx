import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { locationWebAddress } from '@/app/navigation/linking';
import type { Location } from '@/data';
import { COLORS, useTheme } from '@/ui/theme';

import { directionsUrl, openDirections } from './directions';
import { shareLink } from './shareLink';

type IconName = ComponentProps<typeof Ionicons>['name'];

type ActionProps = { icon: IconName; label: string; onPress: () => void; style?: StyleProp<ViewStyle> };

function ActionButton({ icon, label, onPress, style }: ActionProps) {
  const { colors, fonts } = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.button, style]}>
      <Ionicons name={icon} size={16} color={colors.primary} />
      <Text style={fonts.subheadlinePrimary}>{label}</Text>
    </Pressable>
  );
}

type DirectionsProps = { location: Pick<Location, 'latitude' | 'longitude'> | undefined; style?: StyleProp<ViewStyle> };

/** "Cómo llegar": directions in the platform's maps; nothing for a location without coordinates. */
export function DirectionsButton({ location, style }: DirectionsProps) {
  const url = directionsUrl(location, Platform.OS);
  if (!url) return null;
  return <ActionButton icon="navigate-outline" label="Cómo llegar" onPress={() => openDirections(url)} style={style} />;
}

/** "Cómo llegar" and "Compartir" of a location's detail; the shared link opens this same detail. */
export function LocationActions({ offerId, location }: { offerId: number; location: Location | undefined }) {
  const share = () => void shareLink({ title: location?.nombre ?? 'Zelto', url: locationWebAddress(offerId) });
  return (
    <View style={styles.row}>
      <DirectionsButton location={location} />
      <ActionButton icon="share-social-outline" label="Compartir" onPress={share} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderWidth: 1,
    borderColor: COLORS.light.primary,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: COLORS.light.background,
  },
});
