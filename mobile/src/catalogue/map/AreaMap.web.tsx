import type * as Leaflet from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appSettings } from '@/config/settings';
import { useVisitorPosition } from '@/data';
import { COLORS } from '@/ui/theme';

import type { AreaMapProps } from './AreaMap';
import { loadLeaflet } from './loadLeaflet';
import { FRAME_MARGIN, type Position } from './positions';

// A plain pin drawn inline: the library's own marker pictures need paths a bundle does not keep.
const PIN = `<svg xmlns="http://www.w3.org/2000/svg" width="25" height="41" viewBox="0 0 25 41"><path d="M12.5 0C5.6 0 0 5.6 0 12.5 0 21.9 12.5 41 12.5 41S25 21.9 25 12.5C25 5.6 19.4 0 12.5 0z" fill="#2A81CB"/><circle cx="12.5" cy="12.5" r="5" fill="#fff"/></svg>`;

// The visitor: a blue dot ringed in white, unlike the location pins.
const VISITOR_LABEL = 'Tu posición';
const VISITOR_DOT = `<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22" role="img" aria-label="${VISITOR_LABEL}"><circle cx="11" cy="11" r="8" fill="#1A73E8" stroke="#fff" stroke-width="3"/></svg>`;

const ON_SCREEN_RATIO = 0.5;

type Loaded = { L: typeof Leaflet; map: Leaflet.Map; markers: Leaflet.LayerGroup };

const spanBounds = (L: typeof Leaflet, { latitude, longitude }: Position, span: number) =>
  L.latLngBounds([latitude - span / 2, longitude - span / 2], [latitude + span / 2, longitude + span / 2]);

/**
 * Calls `then` once half of `element` is on screen (an edge peeking out from under the tab bar is
 * not a map shown); the returned function stops waiting.
 */
function whenOnScreen(element: HTMLElement, then: () => void): () => void {
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.intersectionRatio >= ON_SCREEN_RATIO)) return;
      observer.disconnect();
      then();
    },
    { threshold: ON_SCREEN_RATIO },
  );
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The browser's map: Leaflet, with the same props as the phone's. Its code is loaded the first time
 * the map is on screen, so a detail whose preview lies below the fold goes without it.
 */
export function AreaMap({ markers, frame, region, moveMs = 0 }: AreaMapProps) {
  const container = useRef<View>(null);
  const [loaded, setLoaded] = useState<Loaded>();
  const [firstRegion] = useState(region);
  const visitor = useVisitorPosition().position;

  useEffect(() => {
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return;
    let cancelled = false;
    let map: Leaflet.Map | undefined;
    const stopWaiting = whenOnScreen(element, () => {
      void loadLeaflet().then((L) => {
        if (cancelled) return;
        map = L.map(element, { attributionControl: true });
        if (firstRegion) map.fitBounds(spanBounds(L, firstRegion, firstRegion.span));
        else map.fitWorld();
        L.tileLayer(appSettings.mapTileUrl, { attribution: '&copy; OpenStreetMap', maxZoom: 19 }).addTo(map);
        setLoaded({ L, map, markers: L.layerGroup().addTo(map) });
      });
    });
    return () => {
      cancelled = true;
      stopWaiting();
      map?.remove();
    };
  }, [firstRegion]);

  useEffect(() => {
    if (!loaded) return;
    const { L } = loaded;
    loaded.markers.clearLayers();
    const icon = L.divIcon({ html: PIN, className: 'zelto-marker', iconSize: [25, 41], iconAnchor: [12, 41] });
    for (const { key, position, label } of markers) {
      const marker = L.marker([position.latitude, position.longitude], { icon, keyboard: false, title: label ?? key });
      marker.addTo(loaded.markers);
      // A drawn pin is a <div>, which Leaflet's `alt` does not reach: it gets a named image role.
      marker.getElement()?.setAttribute('role', 'img');
      marker.getElement()?.setAttribute('aria-label', label ?? key);
    }
  }, [loaded, markers]);

  useEffect(() => {
    if (!loaded || !visitor) return;
    const { L } = loaded;
    const icon = L.divIcon({ html: VISITOR_DOT, className: 'zelto-visitor', iconSize: [22, 22], iconAnchor: [11, 11] });
    const dot = L.marker([visitor.latitude, visitor.longitude], {
      icon,
      keyboard: false,
      title: VISITOR_LABEL,
      zIndexOffset: 1000,
    }).addTo(loaded.map);
    return () => {
      dot.remove();
    };
  }, [loaded, visitor]);

  useEffect(() => {
    if (!loaded || !frame || frame.length === 0) return;
    const bounds = loaded.L.latLngBounds(
      frame.map(({ latitude, longitude }) => [latitude, longitude] as [number, number]),
    );
    loaded.map.flyToBounds(bounds, { padding: [FRAME_MARGIN, FRAME_MARGIN], maxZoom: 18 });
  }, [loaded, frame]);

  const latitude = region?.latitude ?? 0;
  const longitude = region?.longitude ?? 0;
  const span = region?.span ?? 0;
  useEffect(() => {
    if (!loaded || latitude === 0 || longitude === 0) return;
    loaded.map.flyToBounds(spanBounds(loaded.L, { latitude, longitude }, span), { duration: moveMs / 1000 });
  }, [loaded, latitude, longitude, span, moveMs]);

  return <View ref={container} style={styles.map} testID="area-map" />;
}

const styles = StyleSheet.create({ map: { flex: 1, backgroundColor: COLORS.light.gray } });
