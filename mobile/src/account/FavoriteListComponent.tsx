/*
 * Loads the favourites and shows exactly one of five states: offline, failed, loading, empty or
 * the list. queryView picks among the first three, and anything else is treated as loaded.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useOpenLocation } from '@/catalogue/useOpenLocation';
import { useGetFavorite } from '@/data';
import { ErrorBox, OfflineBox } from '@/ui/ErrorBox';
import { LocationStrip, SkeletonOffers } from '@/ui/LocationStrip';
import { queryView } from '@/ui/queryView';
import { useTheme } from '@/ui/theme';

import { uniqueById } from './profileValues';

/** The signed-in user's favourite locations. */
export function FavoriteListComponent() {
  const { fonts } = useTheme();
  const favorites = useGetFavorite();
  const openLocation = useOpenLocation();
  // Shared by the offline and failed boxes; it repeats this query alone.
  const retry = () => favorites.refetch();

  let content;
  const view = queryView(favorites);
  if (view === 'offline') content = <OfflineBox onRetry={retry} />;
  else if (view === 'failed')
    content = <ErrorBox text="Vaya! No se ha podido obtener tus favoritos." onRetry={retry} />;
  else if (view === 'loading') content = <SkeletonOffers />;
  else {
    // A missing list counts as empty. Repeated ids are dropped before rendering, so ids 7, 9, 7
    // show as 7, 9, and the emptiness check runs on that result.
    const favourites = uniqueById(favorites.data?.data ?? []);
    content = favourites.length ? (
      <LocationStrip locations={favourites} onOpen={openLocation} />
    ) : (
      <ErrorBox text="Aun no tienes ninguna ubicación favorita." role="status" />
    );
  }

  return (
    <View>
      <Text role="heading" style={[fonts.title2, styles.heading]}>
        Favoritos
      </Text>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginHorizontal: 15, marginVertical: 10 },
});
