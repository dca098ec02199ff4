/*
 * Defines the screens for frequent questions: a list in ascending `orden` and a form that edits
 * the same number. `orden` is required, so each question saved through the form has a position to
 * sort by, while the answer may stay empty.
 */
import { Datagrid, List, NumberField, NumberInput, SimpleForm, TextField, required } from 'react-admin';

import { RichTextInput } from '../ui/RichTextInput.tsx';
import { formScreens } from '../ui/screens.tsx';
import { TextInput } from '../ui/TextInput.tsx';

const FaqList = () => (
  <List sort={{ field: 'orden', order: 'ASC' }}>
    <Datagrid rowClick="edit">
      <NumberField source="orden" />
      <TextField source="pregunta" />
    </Datagrid>
  </List>
);

function FaqForm() {
  return (
    <SimpleForm>
      <TextInput source="pregunta" validate={required()} fullWidth />
      <RichTextInput source="respuesta" fullWidth />
      <NumberInput source="orden" validate={required()} />
    </SimpleForm>
  );
}

export const faqScreens = { list: FaqList, ...formScreens(FaqForm) };
