/*
 * Defines the static page screens: a list by title and a form with an optional sector.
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

import { RichTextInput } from '../ui/RichTextInput.tsx';
import { formScreens } from '../ui/screens.tsx';
import { TextInput } from '../ui/TextInput.tsx';
import { emptyIsNull } from '../ui/parse.ts';

const StaticPageList = () => (
  <List sort={{ field: 'titulo', order: 'ASC' }}>
    <Datagrid rowClick="edit">
      <TextField source="titulo" />
      <ReferenceField source="sector_id" reference="sectores" link={false} emptyText="—" />
    </Datagrid>
  </List>
);

/**
 * Clearing the sector goes through emptyIsNull, and the list shows a dash for a page without one.
 * This link is separate from the `contenido_estatico_id` edited in the sector form; setting one
 * does not fill in the other here.
 */
function StaticPageForm() {
  return (
    <SimpleForm>
      <TextInput source="titulo" validate={required()} fullWidth />
      <ReferenceInput source="sector_id" reference="sectores" perPage={1000}>
        <SelectInput optionText="nombre" parse={emptyIsNull} />
      </ReferenceInput>
      <RichTextInput source="descripcion" fullWidth />
    </SimpleForm>
  );
}

export const staticPageScreens = { list: StaticPageList, ...formScreens(StaticPageForm) };
