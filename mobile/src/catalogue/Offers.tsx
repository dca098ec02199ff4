import { StyleSheet, Text, View } from 'react-native';

import { useRandomContent } from '@/data';
import { ErrorBox } from '@/ui/ErrorBox';
import { LocationStrip, SkeletonOffers } from '@/ui/LocationStrip';
import { FontsStyles } from '@/ui/theme';

import { useOpenLocation } from './useOpenLocation';

/** "Descubre": the featured locations, in server order. */
export function Offers() {
  const { data, isLoading, error } = useRandomContent();
  const openLocation = useOpenLocation();

  let content;
  if (error) content = <ErrorBox text="Vaya! No se ha podido obtener las ubicaciones." />;
  else if (isLoading) content = <SkeletonOffers />;
  else content = <LocationStrip locations={data ?? []} onOpen={openLocation} />;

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
