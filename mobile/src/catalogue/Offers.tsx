/*
 * Draws a fixed heading over a body chosen by the state of one query: an offline box, an error
 * box, a skeleton or the strip of locations. Both boxes share one retry, which refetches that same
 * query.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useRandomContent } from '@/data';
import { ErrorBox, OfflineBox } from '@/ui/ErrorBox';
import { LocationStrip, SkeletonOffers } from '@/ui/LocationStrip';
import { queryView } from '@/ui/queryView';
import { useTheme } from '@/ui/theme';

import { useOpenLocation } from './useOpenLocation';

/** "Descubre": the featured locations, in server order. */
export function Offers() {
  const { fonts } = useTheme();
  const featured = useRandomContent();
  const openLocation = useOpenLocation();

  let content;
  const view = queryView(featured);
  const retry = () => featured.refetch();
  // The last branch takes every view not named above it. `data` can still be undefined there as
  // far as its type goes, so the empty array makes sure the strip gets a list.
  if (view === 'offline') content = <OfflineBox onRetry={retry} />;
  else if (view === 'failed')
    content = <ErrorBox text="Vaya! No se ha podido obtener las ubicaciones." onRetry={retry} />;
  else if (view === 'loading') content = <SkeletonOffers />;
  else content = <LocationStrip locations={featured.data ?? []} onOpen={openLocation} />;

  return (
    <View>
      <Text role="heading" style={[fonts.title, styles.heading]}>
        Descubre
      </Text>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginHorizontal: 15, marginBottom: 10 },
});
