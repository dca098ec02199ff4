/*
 * Keeps two number fields and a map in step through the form itself: typed values reach the map by
 * watching the form, and a click on the map is written back into the same fields. Neither side
 * holds a copy of its own.
 */
import { Box, Typography } from '@mui/material';
import { lazy, Suspense, useMemo } from 'react';
import { Loading, NumberInput } from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';

// Leaflet loads with the first form that shows a map, not with the back-office.
const PlaceMap = lazy(() => import('./map/PlaceMap.tsx'));

const COORDINATE_DECIMALS = 6;
/**
 * 42.59871234 becomes 42.598712; `Number` turns the text from `toFixed` back into a number.
 */
const rounded = (value: number) => Number(value.toFixed(COORDINATE_DECIMALS));

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** `latitude` and `longitude` as fields and as a pin on a map (a circle of `radiusSource` metres when given). */
export function PlaceInput({ radiusSource }: { radiusSource?: string }) {
  const { setValue } = useFormContext();
  // Without a radius field the third slot merely repeats the latitude, and the map's `radius` prop
  // checks `radiusSource` before using it.
  const [lat, lng, radius] = useWatch({ name: ['latitude', 'longitude', radiusSource ?? 'latitude'] }) as unknown[];
  // PlaceMap's view-following effect depends on this object's identity. A new object on every
  // render could pull the map back after the user had panned away.
  const place = useMemo(
    () => (isCoordinate(lat) && isCoordinate(lng) ? { latitude: lat, longitude: lng } : undefined),
    [lat, lng],
  );
  return (
    <Box sx={{ width: '100%', mb: 2 }}>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <NumberInput source="latitude" />
        <NumberInput source="longitude" />
        {radiusSource && <NumberInput source={radiusSource} min={1} />}
      </Box>
      <Typography variant="caption" color="text.secondary">
        Pulsa en el mapa para colocar el punto.
      </Typography>
      <Suspense fallback={<Loading />}>
        <PlaceMap
          place={place}
          radius={radiusSource && isCoordinate(radius) ? radius : undefined}
          onPick={(picked) => {
            // `setValue` doesn't mark a field as changed by default, so the flag is needed for a
            // pick to count as an edit.
            setValue('latitude', rounded(picked.latitude), { shouldDirty: true });
            setValue('longitude', rounded(picked.longitude), { shouldDirty: true });
          }}
        />
      </Suspense>
    </Box>
  );
}
