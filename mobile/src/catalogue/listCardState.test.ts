import { listCardState } from './listCardState';

const idle = { isLoading: false, error: null };
const loading = { isLoading: true, error: null };
const failed = { isLoading: false, error: new Error('x') };

describe('listCardState', () => {
  it.each([
    ['the sector list failed', { sectorLocations: failed }, 'error'],
    ['the static list failed', { sectorId: -1, staticList: failed }, 'error'],
    ['a failure wins over loading', { sectorLocations: failed, taggedLocations: loading, hasSelection: true }, 'error'],
    ['the sector list loads without a selection', { sectorLocations: loading }, 'locationsLoading'],
    ['the tag query loads with a selection', { hasSelection: true, taggedLocations: loading }, 'locationsLoading'],
    [
      'the sector list still loading does not matter with a selection',
      { hasSelection: true, sectorLocations: loading },
      'locations',
    ],
    ['the tag query failing is no error: an empty list', { hasSelection: true, taggedLocations: failed }, 'locations'],
    ['the static list loads', { sectorId: -1, staticList: loading }, 'staticLoading'],
    ['locations', {}, 'locations'],
    ['static contents', { sectorId: -1 }, 'static'],
  ] as const)('%s', (_, change, expected) => {
    expect(
      listCardState({
        sectorId: 3,
        hasSelection: false,
        sectorLocations: idle,
        taggedLocations: idle,
        staticList: idle,
        ...change,
      }),
    ).toBe(expected);
  });
});
