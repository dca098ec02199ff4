/*
 * Checks the address text built from whichever parts a location has, and the favourites lookup by
 * id.
 */
import { addressLine, isFavorite } from './offerDetailValues';

describe('addressLine', () => {
  it.each([
    [
      { address: 'Plaza Mayor, 1', city: 'Prueba', postal_code: 24000, province: 'León' },
      'Plaza Mayor, 1, Prueba, 24000, León',
    ],
    [{ city: 'Prueba', province: 'León' }, 'Prueba, León'],
    [{ address: 'Calle Real, 3' }, 'Calle Real, 3'],
    [{ address: '', city: null, postal_code: '', province: undefined }, ''],
    [{}, ''],
  ])('%p → %p', (location, expected) => expect(addressLine(location)).toBe(expected));
});

// The id '9' matches because ids are compared after Number(). With status false the data is
// ignored, even though it holds 9, and no answer at all counts as not a favourite.
describe('isFavorite', () => {
  it.each([
    [{ status: true, data: [{ id: 4 }, { id: 9 }] }, true],
    [{ status: true, data: [{ id: '9' as unknown as number }] }, true],
    [{ status: true, data: [{ id: 4 }] }, false],
    [{ status: false, data: [{ id: 9 }] }, false],
    [undefined, false],
  ])('%p for location 9 → %p', (answer, expected) => expect(isFavorite(answer, 9)).toBe(expected));
});
