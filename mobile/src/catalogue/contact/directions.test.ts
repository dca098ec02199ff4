/*
 * Checks the address `directionsUrl` builds on each platform and the locations that get none.
 */
import { directionsUrl } from './directions';

const plaza = { latitude: 42.6003, longitude: -5.5703 };

// Coordinates may be numbers or numeric strings, and 0,0 is a real place, so a plain truthiness
// test would be wrong. An empty string must not pass as 0, nor 'norte' end up as NaN in a link.
it.each([
  ['ios', plaza, 'https://maps.apple.com/?daddr=42.6003,-5.5703'],
  ['android', plaza, 'https://www.google.com/maps/dir/?api=1&destination=42.6003,-5.5703'],
  ['web', plaza, 'https://www.google.com/maps/dir/?api=1&destination=42.6003,-5.5703'],
  [
    'android',
    { latitude: '42.6003', longitude: '-5.5703' },
    'https://www.google.com/maps/dir/?api=1&destination=42.6003,-5.5703',
  ],
  ['ios', { latitude: 0, longitude: 0 }, 'https://maps.apple.com/?daddr=0,0'],
  ['ios', { latitude: 42.6003, longitude: '' }, undefined],
  ['android', { latitude: null, longitude: -5.5703 }, undefined],
  ['web', {}, undefined],
  ['web', { latitude: 'norte', longitude: '-5.5' }, undefined],
  ['ios', undefined, undefined],
] as const)('on %s, a location at %j gets %s', (os, location, url) => {
  expect(directionsUrl(location, os)).toBe(url);
});
