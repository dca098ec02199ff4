import { StyleSheet, Text, View } from 'react-native';

import { ErrorBox } from '@/app/ErrorBox';
import { LocationStrip, SkeletonOffers } from '@/app/LocationStrip';
import { FontsStyles } from '@/app/theme';
import { useGetFavorite } from '@/data';

import { uniqueById } from './profileValues';

/** The signed-in user's favourite locations. */
export function FavoriteListComponent() {
  const { data, isLoading, isError } = useGetFavorite();

  let content;
  if (isError) content = <ErrorBox text="Vaya! No se ha podido obtener tus favoritos." />;
  else if (isLoading) content = <SkeletonOffers />;
  else {
    const favourites = uniqueById(data?.data ?? []);
    content = favourites.length ? (
      <LocationStrip locations={favourites} />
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
