/*
 * Checks the wording of distances and the order of locations around a fixed origin, including
 * locations whose coordinates are missing or unusable.
 */
import type { Location } from '@/data';

import { formatDistance, orderByDistance } from './nearMe';

// The unit is chosen after rounding: 994 gives 990 m, but 996 rounds to 1000 and so reads 1,0 km.
// Likewise 99 960 rounds to 100.0 km and loses its decimal.
it.each([
  [0, '0 m'],
  [4, '0 m'],
  [346, '350 m'],
  [994, '990 m'],
  [996, '1,0 km'],
  [1234, '1,2 km'],
  [12_345, '12,3 km'],
  [99_949, '99,9 km'],
  [99_960, '100 km'],
  [152_600, '153 km'],
])('%d m reads "%s"', (metres, text) => {
  expect(formatDistance(metres)).toBe(text);
});

// Around a town square at 42.6 N: 0.001 degrees of latitude is about 111 m.
const origin = { latitude: 42.6, longitude: -5.57 };
const place = (id: number, latitude?: number | string | null, longitude?: number | string | null): Location =>
  ({ id, nombre: `Sitio ${id}`, latitude, longitude }) as Location;

// Place 5 has both coordinates given, yet 'n/a' converts to NaN, so its distance is not finite and
// it joins the unlocated ones.
it.each([
  ['nearest first', [place(1, 42.603, -5.57), place(2, 42.601, -5.57), place(3, 42.602, -5.57)], [2, 3, 1]],
  [
    'without coordinates last, in their order',
    [place(1), place(2, 42.602, -5.57), place(3, '', -5.57), place(4, '42.6005', '-5.57'), place(5, 'n/a', 'n/a')],
    [4, 2, 1, 3, 5],
  ],
  ['longitude counts too', [place(1, 42.6, -5.58), place(2, 42.6, -5.571)], [2, 1]],
])('by distance: %s', (_, locations, ids) => {
  expect(orderByDistance(locations, origin).map(({ location }) => location.id)).toEqual(ids);
});

it('shows the distance on located cards only, and keeps the order without an origin', () => {
  const locations = [place(1), place(2, 42.6034, -5.57), place(3, 42.611, -5.57)];
  expect(orderByDistance(locations, origin).map(({ distance }) => distance)).toEqual(['380 m', '1,2 km', undefined]);
  expect(orderByDistance(locations)).toEqual(locations.map((location) => ({ location })));
});
