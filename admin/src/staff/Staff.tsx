/*
 * Provides the screens for staff accounts: a list, a role editor and a form for new people.
 * Creating one is the special case: the server's answer carries a link in enlace, which
 * StaffCreate keeps in its state and shows above the inputs.
 */
import { Alert, Typography } from '@mui/material';
import { useState } from 'react';
import {
  Create,
  Datagrid,
  DateField,
  DeleteButton,
  Edit,
  List,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  required,
  type RaRecord,
} from 'react-admin';

import { roleChoices } from '../api/roles.ts';
import { TextInput } from '../ui/TextInput.tsx';

const StaffList = () => (
  <List sort={{ field: 'email', order: 'ASC' }}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="email" />
      <SelectField source="rol" choices={roleChoices} />
      <DateField source="created_at" locales="es-ES" />
      <DeleteButton mutationMode="pessimistic" />
    </Datagrid>
  </List>
);

/**
 * The e-mail is a TextField, so it can be read but not changed; the role is the one input.
 */
const StaffEdit = () => (
  <Edit mutationMode="pessimistic" redirect="list">
    <SimpleForm>
      <TextField source="email" />
      <SelectInput source="rol" choices={roleChoices} validate={required()} />
    </SimpleForm>
  </Edit>
);

/** A new person gets a one-time link to choose a password; it is shown once, here, to pass on. */
function StaffCreate() {
  // Lives in this component's state, so leaving the screen loses it; redirect={false} keeps the
  // screen open. An answer without enlace gives '', and no alert appears.
  const [link, setLink] = useState<string>();
  return (
    <Create
      redirect={false}
      mutationOptions={{ onSuccess: (created: RaRecord) => setLink(String(created.enlace ?? '')) }}
    >
      <SimpleForm>
        {link && (
          <Alert severity="success" sx={{ mb: 2, wordBreak: 'break-all' }}>
            <Typography gutterBottom>Alta hecha. Pásale este enlace para que elija su contraseña:</Typography>
            <code>{link}</code>
          </Alert>
        )}
        <TextInput source="email" type="email" validate={required()} />
        <SelectInput source="rol" choices={roleChoices} validate={required()} />
      </SimpleForm>
    </Create>
  );
}

export const staffScreens = { list: StaffList, edit: StaffEdit, create: StaffCreate };
