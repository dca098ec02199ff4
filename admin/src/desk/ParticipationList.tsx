/*
 * Lists participations with search, campaign and state filters, and offers one campaign's
 * participations as a CSV file. The list and the export button meet in react-admin's list context:
 * the campaign picked as a filter is also the one the download link names. A row opens the
 * participation's show screen.
 */
import DownloadIcon from '@mui/icons-material/Download';
import { Button, Tooltip } from '@mui/material';
import {
  BooleanField,
  Datagrid,
  DateField,
  FilterButton,
  List,
  ReferenceInput,
  SearchInput,
  SelectInput,
  TextField,
  TopToolbar,
  useListContext,
} from 'react-admin';

import { API_BASE } from '../api/http.ts';
import { SERVER_ORDER, stateChoices } from './states.ts';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Buscar por e-mail" />,
  <ReferenceInput key="campana_id" source="campana_id" reference="campanas" perPage={1000} alwaysOn>
    <SelectInput optionText="nombre" />
  </ReferenceInput>,
  <SelectInput key="estado" source="estado" choices={stateChoices} alwaysOn />,
];

/** The CSV of one campaign's participations; the campaign is the one the list is filtered by. */
function CsvExportButton() {
  const { filterValues } = useListContext();
  const campaign: unknown = filterValues.campana_id;
  // A disabled button fires no mouse events, so the span is there for the tooltip to react to.
  if (campaign == null) {
    return (
      <Tooltip title="Elige antes una campaña">
        <span>
          <Button size="small" startIcon={<DownloadIcon />} disabled>
            Exportar CSV
          </Button>
        </span>
      </Tooltip>
    );
  }
  // A plain link, so the browser handles the download. Only campana_id goes into it: a search text
  // or a state chosen in the list doesn't narrow the file.
  return (
    <Button
      size="small"
      startIcon={<DownloadIcon />}
      component="a"
      href={`${API_BASE}/participaciones.csv?campana_id=${encodeURIComponent(String(campaign))}`}
      download
    >
      Exportar CSV
    </Button>
  );
}

/**
 * The columns aren't sortable, because a click on a header would replace the server's order asked
 * for by SERVER_ORDER.
 */
export const ParticipationList = () => (
  <List
    filters={filters}
    sort={SERVER_ORDER}
    actions={
      <TopToolbar>
        <FilterButton />
        <CsvExportButton />
      </TopToolbar>
    }
  >
    <Datagrid rowClick="show" bulkActionButtons={false}>
      <TextField source="estado" sortable={false} />
      <TextField source="campana_nombre" sortable={false} />
      <TextField source="email" sortable={false} />
      <TextField source="nombre" sortable={false} />
      <DateField source="created_at" showTime locales="es-ES" sortable={false} />
      <BooleanField source="ticket" sortable={false} />
    </Datagrid>
  </List>
);
