/*
 * Checks the tile grid of the sectors: that the lengths fit the window, that sectors pair into
 * columns with the assistant tile in the right place, and that each kind of tile leads to its
 * screen.
 */
import type { Sector } from '@/data';
import { resolveWindowLength } from '@/ui/windowLength';

import { ASSISTANT_TILE, GRID_HEIGHT, groupColumns, sectorTarget, TILE_SIDE } from './sectorTiles';

const sector = (id: number, tipo = 'Listado'): Sector => ({ id, nombre: `S${id}`, tipo, imagen: '', color: '' });
const ids = (columns: Sector[][]) => columns.map((column) => column.map((tile) => tile.id));

it.each([360, 412, 1280])(
  '%i wide: the fourth tile ends at the window edge; the grid is two tiles and 100 high',
  (width) => {
    // At 360 wide the side is 90 − 11.25 = 78.75, so 10 + 315 + 35 = 360, and the grid is 180 +
    // 77.5 = 257.5 high.
    const window = { width, height: 800 };
    const side = resolveWindowLength(TILE_SIDE, window);
    // The strip's 10-point inset, then four tiles with a 5-point margin each side but the last.
    expect(10 + 4 * side + 7 * 5).toBeCloseTo(width);
    expect(resolveWindowLength(GRID_HEIGHT, window)).toBeCloseTo(2 * side + 100);
  },
);

describe('groupColumns', () => {
  // The assistant tile has id -1. An odd count leaves a gap that it fills, as in [5, -1]; an even
  // count, or no sectors, gives it a column of its own.
  it.each<[number, number[][]]>([
    [0, [[-1]]],
    [1, [[1, -1]]],
    [2, [[1, 2], [-1]]],
    [4, [[1, 2], [3, 4], [-1]]],
    [
      5,
      [
        [1, 2],
        [3, 4],
        [5, -1],
      ],
    ],
  ])('%i sectors in main mode', (count, expected) => {
    expect(
      ids(
        groupColumns(
          Array.from({ length: count }, (_, i) => sector(i + 1)),
          true,
        ),
      ),
    ).toEqual(expected);
  });

  it('adds no assistant tile to sub-sectors', () => {
    expect(ids(groupColumns([sector(1), sector(2), sector(3)], false))).toEqual([[1, 2], [3]]);
    expect(groupColumns([], false)).toEqual([]);
  });
});

// An id of -1 marks the parameter that does not apply: a static list fills sectorStaticId, an
// ordinary one sectorId. The match on tipo is exact, so 'subsectores' falls through to the
// ordinary list.
describe('sectorTarget', () => {
  it.each<[string, Sector, unknown]>([
    ['"Subsectores"', sector(3, 'Subsectores'), { screen: 'Sectores secundarios', params: { sectorId: 3 } }],
    [
      '"Estatico"',
      { ...sector(6, 'Estatico'), 'contenido-estatico': { id: 4 } },
      { screen: 'Oferta', params: { offerId: -1, staticId: 4 } },
    ],
    [
      '"Listado Estatico"',
      sector(5, 'Listado Estatico'),
      { screen: 'Lista por Categorias', params: { sectorId: -1, sectorStaticId: 5, title: 'S5' } },
    ],
    ['"Faq" from the server', sector(9, 'Faq'), { screen: 'FAQs', params: undefined }],
    ['the assistant tile', ASSISTANT_TILE, { screen: 'FAQs', params: undefined }],
    [
      'any other value',
      sector(1, 'Listado'),
      { screen: 'Lista por Categorias', params: { sectorId: 1, sectorStaticId: -1, title: 'S1' } },
    ],
    [
      'a value differing only in case',
      sector(2, 'subsectores'),
      { screen: 'Lista por Categorias', params: { sectorId: 2, sectorStaticId: -1, title: 'S2' } },
    ],
  ])('%s', (_, tile, expected) => {
    expect(sectorTarget(tile)).toEqual(expected);
  });
});
