/*
 * Gives the tag records their back-office screens: a list sorted by name and narrowed by sector,
 * and one form with a name and a sector picker. The form reaches the screens through formScreens,
 * while the list is added here.
 */
import {
  Datagrid,
  List,
  ReferenceField,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  TextField,
  required,
} from 'react-admin';

import { formScreens } from '../ui/screens.tsx';
import { TextInput } from '../ui/TextInput.tsx';

/**
 * perPage={1000} caps the menu at 1000 sectors; past that, some would be absent from it.
 */
const sectorFilter = (
  <ReferenceInput key="sector_id" source="sector_id" reference="sectores" perPage={1000} alwaysOn>
    <SelectInput optionText="nombre" />
  </ReferenceInput>
);

const TagList = () => (
  <List filters={[sectorFilter]} sort={{ field: 'nombre', order: 'ASC' }}>
    <Datagrid rowClick="edit">
      <TextField source="nombre" />
      <ReferenceField source="sector_id" reference="sectores" link={false} />
    </Datagrid>
  </List>
);

function TagForm() {
  return (
    <SimpleForm>
      <TextInput source="nombre" validate={required()} />
      <ReferenceInput source="sector_id" reference="sectores" perPage={1000}>
        <SelectInput optionText="nombre" validate={required()} />
      </ReferenceInput>
    </SimpleForm>
  );
}

export const tagScreens = { list: TagList, ...formScreens(TagForm) };
