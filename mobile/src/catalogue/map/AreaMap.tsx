import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import { useVisitorPosition } from '@/data';
import { COLORS } from '@/ui/theme';

import { FRAME_MARGIN, type Position } from './positions';

export type AreaMapProps = {
  /** `label` names the marker for screen readers (the location's name). */
  markers: { key: string; position: Position; label?: string }[];
  /** Framed (animated, 50-point margins) each time a new array is given, once the map is ready. */
  frame?: Position[];
  /** The first region's centre and span; later centres are moved to in `moveMs`. */
  region?: Position & { span: number };
  moveMs?: number;
};

/**
 * A standard map with default markers (react-native-maps; the browser has its own twin). The
 * visitor's dot shows only once a position is known: the permission is then already granted, so
 * the map itself never prompts.
 */
export function AreaMap({ markers, frame, region, moveMs = 0 }: AreaMapProps) {
  const map = useRef<MapView>(null);
  const [ready, setReady] = useState(false);
  const [firstRegion] = useState(region);
  const visitor = useVisitorPosition().position;

  useEffect(() => {
    if (!ready || !frame || frame.length === 0) return;
    const edgePadding = { top: FRAME_MARGIN, right: FRAME_MARGIN, bottom: FRAME_MARGIN, left: FRAME_MARGIN };
    map.current?.fitToCoordinates(frame, { edgePadding, animated: true });
  }, [ready, frame]);

  // A new region object with the same values (each render makes one) moves nothing.
  const { latitude, longitude, span } = region ?? { latitude: 0, longitude: 0, span: 0 };
  useEffect(() => {
    if (!ready || latitude === 0 || longitude === 0) return;
    map.current?.animateToRegion({ latitude, longitude, latitudeDelta: span, longitudeDelta: span }, moveMs);
  }, [ready, latitude, longitude, span, moveMs]);

  return (
    <MapView
      ref={map}
      style={styles.map}
      onMapReady={() => setReady(true)}
      showsUserLocation={visitor !== undefined}
      initialRegion={
        firstRegion && {
          latitude: firstRegion.latitude,
          longitude: firstRegion.longitude,
          latitudeDelta: firstRegion.span,
          longitudeDelta: firstRegion.span,
        }
      }
    >
      {markers.map(({ key, position, label }) => (
        <Marker key={key} coordinate={position} title={label} accessibilityLabel={label} />
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({ map: { flex: 1, backgroundColor: COLORS.light.gray } });
