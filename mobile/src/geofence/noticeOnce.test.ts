/*
 * Covers the path from a position to a single notice: the circle rules first, then noticeOnce
 * against the real record of geofences already notified. The cases share one valid geofence and
 * change a field at a time, which shows what makes a geofence count as new. `show` is a mock, so
 * its calls count the notices.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getGeofencesAlreadyNotificated, storeGeofencesAlreadyNotificated, type Geofence } from '@/data';

import { noticeOnce } from './noticeOnce';
import { isInside, toCircle, type Circle } from './rules';

const plaza = { id: 1, nombre: 'Plaza Mayor', latitude: 42.6003, longitude: -5.5703, radio: 120 };
/**
 * The cast holds because `plaza` has a finite centre and a positive radius; otherwise toCircle
 * would return undefined.
 */
const plazaCircle = toCircle(plaza) as Circle;
// One thousandth of a degree of latitude is about 111 m.
const north = (metres: number) => ({ latitude: plaza.latitude + metres / 111_195, longitude: plaza.longitude });

// The record outlives a test, and a `plaza` left in it would silence the next test's first notice.
beforeEach(() => AsyncStorage.clear());

it.each([
  { where: 'at the centre', position: north(0), inside: true },
  { where: '100 m away, within the 120 m radius', position: north(100), inside: true },
  { where: '150 m away', position: north(150), inside: false },
  { where: 'on the other side of town', position: { latitude: 42.59, longitude: -5.58 }, inside: false },
])('a position $where is inside: $inside', ({ position, inside }) => {
  expect(isInside(position, plazaCircle)).toBe(inside);
});

// The three cases fail different checks in toCircle: a missing latitude, a string where a finite
// number is needed, and a radius that is not above zero.
it.each([
  ['has no centre', { id: 2, radio: 50 }],
  ['has a radius that is not a number', { ...plaza, radio: '120' }],
  ['has no radius', { ...plaza, radio: 0 }],
])('a geofence that %s is never entered', (_what, geofence: Geofence) => {
  expect(toCircle(geofence)).toBeUndefined();
});

it.each<{ entering: string; notified: Geofence[]; entered: Geofence; shown: boolean }>([
  { entering: 'a geofence for the first time', notified: [], entered: plaza, shown: true },
  { entering: 'a geofence again', notified: [plaza], entered: plaza, shown: false },
  { entering: 'a geofence again after others', notified: [{ ...plaza, id: 2 }, plaza], entered: plaza, shown: false },
  { entering: 'a geofence whose radius changed', notified: [plaza], entered: { ...plaza, radio: 200 }, shown: true },
  { entering: 'a geofence whose centre moved', notified: [plaza], entered: { ...plaza, latitude: 42.61 }, shown: true },
  {
    entering: 'a geofence whose text changed',
    notified: [plaza],
    entered: { ...plaza, nombre: 'Plaza del Grano' },
    shown: true,
  },
  { entering: 'another geofence at the same place', notified: [plaza], entered: { ...plaza, id: 7 }, shown: true },
])('entering $entering shows a notice: $shown', async ({ notified, entered, shown }) => {
  // Stored last to first because the newest entry ends up in front. For [id 2, plaza], plaza is
  // stored first and id 2 second, so the record reads in the order the case lists it.
  for (const geofence of [...notified].reverse()) await storeGeofencesAlreadyNotificated(geofence);
  const show = jest.fn();
  expect(await noticeOnce(entered, show)).toBe(shown);
  expect(show).toHaveBeenCalledTimes(shown ? 1 : 0);
  // A shown notice puts the entered geofence at the front; a suppressed one must leave the front
  // entry as it was, even when the match sits further back.
  expect((await getGeofencesAlreadyNotificated())[0]).toEqual(shown ? entered : notified[0]);
});

it('records the notice so that leaving and coming back never repeats it', async () => {
  const show = jest.fn();
  await noticeOnce(plaza, show);
  await noticeOnce(plaza, show);
  expect(show).toHaveBeenCalledTimes(1);
  expect(await getGeofencesAlreadyNotificated()).toEqual([plaza]);
});

it('a changed geofence takes the place of its old form, and the old form is not noticed again', async () => {
  const wider = { ...plaza, radio: 200 };
  const show = jest.fn();
  await noticeOnce(plaza, show);
  await noticeOnce(wider, show);
  // The record keeps one entry per id, so the 120 m form is gone once the 200 m form is stored.
  expect(await getGeofencesAlreadyNotificated()).toEqual([wider]);
  await noticeOnce(wider, show);
  // One notice for each form; the third call matches the stored 200 m form in every compared field
  // and shows nothing.
  expect(show).toHaveBeenCalledTimes(2);
});

it('two readings inside at once give one notice', async () => {
  const show = jest.fn();
  // The second call starts while the first still waits for the record, finds the id pending and
  // returns false. Going by the record alone, both would read it empty and show.
  await Promise.all([noticeOnce(plaza, show), noticeOnce(plaza, show)]);
  expect(show).toHaveBeenCalledTimes(1);
});
