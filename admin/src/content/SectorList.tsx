/*
 * Shows all sectors as an indented tree instead of a paged table. List fetches them in one request
 * ordered by `orden`, SectorTreeGrid takes them from the list context, and sectorTree arranges
 * them into rows with a depth.
 */
import { Box } from '@mui/material';
import { useMemo } from 'react';
import {
  CreateButton,
  Datagrid,
  FunctionField,
  List,
  NumberField,
  TextField,
  TopToolbar,
  useListContext,
} from 'react-admin';

import { sectorTree, type Sector } from './sectorTree.ts';

// The whole tree on one page: a town has tens of sectors, not thousands.
const ALL_SECTORS = 1000;

function ColourSwatch({ colour }: { colour: string }) {
  return colour ? (
    <Box sx={{ display: 'inline-block', width: 20, height: 20, borderRadius: 0.5, bgcolor: colour, border: 1 }} />
  ) : null;
}

function SectorTreeGrid() {
  // `data` is undefined until the first answer arrives, hence the empty array. Datagrid hands its
  // render functions only the sector, so depths are looked up by id: depth 2 gives a left padding
  // of 6 theme units.
  const { data, isPending } = useListContext<Sector>();
  const rows = useMemo(() => sectorTree(data ?? []), [data]);
  const depthOf = useMemo(() => new Map(rows.map(({ sector, depth }) => [sector.id, depth])), [rows]);
  // Sorting by column is off throughout, since the row order carries the tree.
  return (
    <Datagrid data={rows.map(({ sector }) => sector)} isPending={isPending} rowClick="edit" bulkActionButtons={false}>
      <FunctionField
        source="nombre"
        sortable={false}
        render={(sector: Sector) => <Box sx={{ pl: 3 * (depthOf.get(sector.id) ?? 0) }}>{sector.nombre}</Box>}
      />
      <TextField source="tipo" sortable={false} />
      <NumberField source="orden" sortable={false} />
      <FunctionField
        source="color"
        sortable={false}
        render={(sector: Sector) => <ColourSwatch colour={String(sector.color ?? '')} />}
      />
    </Datagrid>
  );
}

export function SectorList() {
  return (
    <List
      perPage={ALL_SECTORS}
      pagination={false}
      sort={{ field: 'orden', order: 'ASC' }}
      actions={
        <TopToolbar>
          <CreateButton />
        </TopToolbar>
      }
    >
      <SectorTreeGrid />
    </List>
  );
}
