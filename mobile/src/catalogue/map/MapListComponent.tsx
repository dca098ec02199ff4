import { useMemo } from 'react';

import { useListContentBySector } from '@/data';

import { AreaMap } from './AreaMap';
import { locatedPositions, markerPosition } from './positions';

/** Every location of the sector, whatever tags are selected, framed once per new list. */
export function MapListComponent({ sectorId }: { sectorId: number }) {
  const { data } = useListContentBySector(sectorId);
  const markers = useMemo(
    () =>
      (data ?? []).map((location) => ({
        key: String(location.id),
        position: markerPosition(location),
        label: location.nombre ?? undefined,
      })),
    [data],
  );
  const frame = useMemo(() => locatedPositions(data ?? []), [data]);
  return <AreaMap markers={markers} frame={frame} />;
}
