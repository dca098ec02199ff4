/*
 * Checks which state `listCardState` picks from three queries, the sector and the selection. Each
 * row changes a quiet baseline only where its case needs it, and rows with two conditions pin
 * which one is tested first.
 */
import { listCardState } from './listCardState';

/**
 * Nothing loads, waits or has failed, so such queries fall through every test and `sectorId` alone
 * decides between 'locations' and 'static'.
 */
const idle = { isLoading: false, error: null, data: undefined, fetchStatus: 'idle' } as const;
const loading = { ...idle, isLoading: true, fetchStatus: 'fetching' } as const;
const failed = { ...idle, error: new Error('x') };
/**
 * A paused query is not loading: `isLoading` stays false and only `fetchStatus` tells it from an
 * idle one.
 */
const paused = { ...idle, fetchStatus: 'paused' } as const;
/**
 * An empty array is still data. Only undefined counts as nothing to show, so the error is passed
 * over.
 */
const keptDespiteFailure = { ...failed, data: [] };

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
    ['the sector list waits for the network', { sectorLocations: paused }, 'offline'],
    ['the static list waits for the network', { sectorId: -1, staticList: paused }, 'offline'],
    ['the tag query waits for the network', { hasSelection: true, taggedLocations: paused }, 'offline'],
    ['offline wins over a failure', { sectorLocations: failed, staticList: paused }, 'offline'],
    ['a kept sector list shows despite its failure', { sectorLocations: keptDespiteFailure }, 'locations'],
    ['a kept static list shows despite its failure', { sectorId: -1, staticList: keptDespiteFailure }, 'static'],
    ['a kept sector list shows while its refetch waits', { sectorLocations: { ...paused, data: [] } }, 'locations'],
    ['locations', {}, 'locations'],
    ['static contents', { sectorId: -1 }, 'static'],
  ] as const)('%s', (_, change, expected) => {
    // `change` is spread last so its fields replace the defaults. The row with `{}` keeps sector 3
    // and gets 'locations'; a row with `sectorId: -1` gets 'static' unless a query decides
    // earlier.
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
