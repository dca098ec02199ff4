/*
 * Lists locations by name, with a name search and a sector filter always in view; both travel as
 * query parameters, and a cleared one is left out. The sector column shows the sector's `nombre`,
 * as set by recordRepresentation in App.
 */
import {
  BooleanField,
  Datagrid,
  List,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  TextField,
} from 'react-admin';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Buscar por nombre" />,
  <ReferenceInput key="sector_id" source="sector_id" reference="sectores" perPage={1000} alwaysOn>
    <SelectInput optionText="nombre" />
  </ReferenceInput>,
];

export const LocationList = () => (
  <List filters={filters} sort={{ field: 'nombre', order: 'ASC' }}>
    <Datagrid rowClick="edit">
      <TextField source="nombre" />
      <ReferenceField source="sector_id" reference="sectores" link={false} />
      <TextField source="city" />
      <BooleanField source="destacada" />
    </Datagrid>
  </List>
);
