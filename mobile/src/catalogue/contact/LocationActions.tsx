import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { locationWebAddress } from '@/app/navigation/linking';
import type { Location } from '@/data';
import { OutlinedButton } from '@/ui/OutlinedButton';

import { directionsUrl, openDirections } from './directions';
import { shareLink } from './shareLink';

type DirectionsProps = { location: Pick<Location, 'latitude' | 'longitude'> | undefined; style?: StyleProp<ViewStyle> };

/** "Cómo llegar": directions in the platform's maps; nothing for a location without coordinates. */
export function DirectionsButton({ location, style }: DirectionsProps) {
  const url = directionsUrl(location, Platform.OS);
  if (!url) return null;
  return (
    <OutlinedButton icon="navigate-outline" label="Cómo llegar" onPress={() => openDirections(url)} style={style} />
  );
}

/** "Cómo llegar" and "Compartir" of a location's detail; the shared link opens this same detail. */
export function LocationActions({ offerId, location }: { offerId: number; location: Location | undefined }) {
  const share = () => void shareLink({ title: location?.nombre ?? 'Zelto', url: locationWebAddress(offerId) });
  return (
    <View style={styles.row}>
      <DirectionsButton location={location} />
      <OutlinedButton icon="share-social-outline" label="Compartir" onPress={share} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
