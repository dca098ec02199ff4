import { StyleSheet, Text, View } from 'react-native';

import { ErrorBox } from '@/app/ErrorBox';
import { LocationStrip, SkeletonOffers } from '@/app/LocationStrip';
import { FontsStyles } from '@/app/theme';
import { useRandomContent } from '@/data';

/** "Descubre": the featured locations, in server order. */
export function Offers() {
  const { data, isLoading, error } = useRandomContent();

  let content;
  if (error) content = <ErrorBox text="Vaya! No se ha podido obtener las ubicaciones." />;
  else if (isLoading) content = <SkeletonOffers />;
  else content = <LocationStrip locations={data ?? []} />;

  return (
    <View>
      <Text role="heading" style={[FontsStyles.title, styles.heading]}>
        Descubre
      </Text>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginHorizontal: 15, marginBottom: 10 },
});
