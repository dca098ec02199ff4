/*
 * Checks how coordinates sent as numbers, numeric text, empty text or null become map positions,
 * and which locations count as located.
 */
import { isLocated, locatedPositions, markerPosition } from './positions';

describe('map positions', () => {
  it.each([
    [{ latitude: 42.6, longitude: -5.57 }, { latitude: 42.6, longitude: -5.57 }, true],
    [{ latitude: '42.6', longitude: '-5.57' }, { latitude: 42.6, longitude: -5.57 }, true],
    [{ latitude: 42.6, longitude: '' }, { latitude: 42.6, longitude: 0 }, false],
    [{ latitude: null, longitude: -5.57 }, { latitude: 0, longitude: -5.57 }, false],
    [{}, { latitude: 0, longitude: 0 }, false],
  ])('%p stands at %p, located: %p', (location, position, located) => {
    expect(markerPosition(location)).toEqual(position);
    expect(isLocated(location)).toBe(located);
  });

  // { latitude: 3 } has no longitude and is dropped before conversion; kept, it would become 3, 0
  // and stretch the frame.
  it('frames only the located locations', () => {
    expect(
      locatedPositions([{ latitude: 1, longitude: 2 }, { latitude: 3 }, { latitude: '4', longitude: '5' }]),
    ).toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 4, longitude: 5 },
    ]);
  });
});
