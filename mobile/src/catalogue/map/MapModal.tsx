/*
 * Turns the route's offer id into one location's detail, and that detail into a single marker and
 * a small region for the map. Until the detail arrives both sit at 0, 0; once it does, the new
 * position changes the region and the map moves there.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '@/app/navigation/types';
import { type RootName } from '@/app/navigation/routes';
import { useDetailContent } from '@/data';

import { DirectionsButton } from '../contact/LocationActions';
import { AreaMap } from './AreaMap';
import { LOCATION_SPAN, markerPosition, MOVE_MS } from './positions';

/** One location close up, with directions to it; before its detail arrives the marker stands at 0, 0. */
export function MapModal({ route }: RootScreenProps<typeof RootName.modalMap>) {
  // A route without an offer id still yields a number, so the query and the marker's key have one
  // to work with.
  const offerId = route.params?.offerId ?? -1;
  const { data } = useDetailContent(offerId);
  const position = useMemo(() => markerPosition(data ?? {}), [data]);
  const region = useMemo(() => ({ ...position, span: LOCATION_SPAN }), [position]);
  const markers = [{ key: String(offerId), position, label: data?.nombre ?? undefined }];
  return (
    <View style={styles.fill}>
      <AreaMap markers={markers} region={region} moveMs={MOVE_MS} />
      <DirectionsButton location={data} style={styles.directions} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Above the web map's panes and controls.
  directions: { position: 'absolute', bottom: 30, alignSelf: 'center', zIndex: 1000 },
});
