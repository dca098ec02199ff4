import { StyleSheet, Text, View } from 'react-native';

import { useOpenLocation } from '@/catalogue/useOpenLocation';
import { useGetFavorite } from '@/data';
import { ErrorBox } from '@/ui/ErrorBox';
import { LocationStrip, SkeletonOffers } from '@/ui/LocationStrip';
import { FontsStyles } from '@/ui/theme';

import { uniqueById } from './profileValues';

/** The signed-in user's favourite locations. */
export function FavoriteListComponent() {
  const { data, isLoading, isError } = useGetFavorite();
  const openLocation = useOpenLocation();

  let content;
  if (isError) content = <ErrorBox text="Vaya! No se ha podido obtener tus favoritos." />;
  else if (isLoading) content = <SkeletonOffers />;
  else {
    const favourites = uniqueById(data?.data ?? []);
    content = favourites.length ? (
      <LocationStrip locations={favourites} onOpen={openLocation} />
    ) : (
      <ErrorBox text="Aun no tienes ninguna ubicación favorita." role="status" />
    );
  }

  return (
    <View>
      <Text role="heading" style={[FontsStyles.title2, styles.heading]}>
        Favoritos
      </Text>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginHorizontal: 15, marginVertical: 10 },
});
