import 'leaflet/dist/leaflet.css';

import { useEffect } from 'react';
import { Circle, CircleMarker, MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';

import { settings } from '../../settings.ts';

export type Place = { latitude: number; longitude: number };

type Props = {
  place: Place | undefined;
  /** Metres; draws the area of a geofence instead of a pin. */
  radius?: number;
  onPick: (place: Place) => void;
};

// With nothing placed yet the map shows the whole of Spain.
const NOTHING_PLACED = { center: [40.2, -3.7] as [number, number], zoom: 5 };
const PLACED_ZOOM = 16;

function PickOnClick({ onPick }: Pick<Props, 'onPick'>) {
  useMapEvents({ click: (event) => onPick({ latitude: event.latlng.lat, longitude: event.latlng.lng }) });
  return null;
}

/** Keeps a place typed into the fields in view. */
function FollowPlace({ place }: { place: Place | undefined }) {
  const map = useMap();
  useEffect(() => {
    if (!place) return;
    const point: [number, number] = [place.latitude, place.longitude];
    if (!map.getBounds().contains(point)) map.setView(point, Math.max(map.getZoom(), PLACED_ZOOM));
  }, [map, place]);
  return null;
}

/** A map where a click places the pin (or a geofence's centre). */
export default function PlaceMap({ place, radius, onPick }: Props) {
  const center: [number, number] | undefined = place && [place.latitude, place.longitude];
  return (
    <MapContainer
      center={center ?? NOTHING_PLACED.center}
      zoom={center ? PLACED_ZOOM : NOTHING_PLACED.zoom}
      style={{ height: 360, width: '100%', borderRadius: 4 }}
    >
      <TileLayer url={settings.mapTileUrl} attribution="&copy; OpenStreetMap" />
      <PickOnClick onPick={onPick} />
      <FollowPlace place={place} />
      {center &&
        (radius ? (
          <Circle center={center} radius={radius} />
        ) : (
          <CircleMarker center={center} radius={9} pathOptions={{ fillOpacity: 0.9 }} />
        ))}
    </MapContainer>
  );
}
