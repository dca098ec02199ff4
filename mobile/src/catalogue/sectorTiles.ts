import { ScreenName } from '@/app/navigation/routes';
import type { HomeStackTarget } from '@/app/navigation/types';
import type { Sector } from '@/data';
import type { WindowLength } from '@/ui/windowLength';

/** The tile built on the device that opens the assistant. */
export const ASSISTANT_TILE: Sector = { id: -1, nombre: 'Nubo', tipo: 'Faq', imagen: '', color: '' };

/** Tile side S = (window width − 45) / 4. */
export const TILE_SIDE: WindowLength = { ofWidth: 1 / 4, offset: -45 / 4 };

/** The grid area, 2·S + 100 high: two tiles, their captions and margins. */
export const GRID_HEIGHT: WindowLength = { ofWidth: 2 / 4, offset: 100 - (2 * 45) / 4 };

/**
 * Consecutive pairs of sectors, in server order; in main mode the assistant tile completes the
 * last column or starts one of its own.
 */
export function groupColumns(sectors: readonly Sector[], withAssistant: boolean): Sector[][] {
  const columns: Sector[][] = [];
  for (let i = 0; i < sectors.length; i += 2) columns.push(sectors.slice(i, i + 2));
  if (withAssistant) {
    const last = columns[columns.length - 1];
    if (last && last.length === 1) last.push(ASSISTANT_TILE);
    else columns.push([ASSISTANT_TILE]);
  }
  return columns;
}

/** What a tap on a tile opens, by its exact `tipo`. */
export function sectorTarget(sector: Sector): HomeStackTarget {
  switch (sector.tipo) {
    case 'Subsectores':
      return { screen: ScreenName.secondarySectors, params: { sectorId: sector.id } };
    case 'Estatico':
      return {
        screen: ScreenName.offerDetail,
        params: { offerId: -1, staticId: sector['contenido-estatico']?.id ?? -1 },
      };
    case 'Listado Estatico':
      return {
        screen: ScreenName.categoryList,
        params: { sectorId: -1, sectorStaticId: sector.id, title: sector.nombre },
      };
    case 'Faq':
      return { screen: ScreenName.faq, params: undefined };
    default:
      return {
        screen: ScreenName.categoryList,
        params: { sectorId: sector.id, sectorStaticId: -1, title: sector.nombre },
      };
  }
}
