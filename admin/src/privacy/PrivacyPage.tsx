/*
 * Edits the single record with the data controller's details, so the resource and id are fixed
 * here and not taken from the route. Above the fields, DetailsSource reads the same record from
 * react-admin's context to tell staff where the values come from, and links to the policy page.
 * The version and update date are shown but can't be typed in. Saving waits for the server's
 * answer and stays on the page.
 */
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { Alert, Button, Stack } from '@mui/material';
import {
  Edit,
  Labeled,
  SaveButton,
  SimpleForm,
  TextField,
  Toolbar,
  email,
  required,
  useRecordContext,
} from 'react-admin';

import { TextInput } from '../ui/TextInput.tsx';

/** Where the details come from: the server's settings until they are saved here. */
function DetailsSource() {
  // With origen 'ajustes' the notice depends on nombre: filled, the values come from the server's
  // settings; empty, the details are missing. With 'gestion' just the link shows.
  const record = useRecordContext<{ origen: 'ajustes' | 'gestion'; nombre: string }>();
  if (!record) return null;
  return (
    <Stack spacing={1} sx={{ mb: 2, width: '100%' }}>
      {record.origen === 'ajustes' && (
        <Alert severity="info">
          {record.nombre
            ? 'Estos datos vienen de los ajustes del servidor. Al guardarlos aquí, los de este formulario sustituyen a los ajustes.'
            : 'Aún no se han indicado los datos del responsable del tratamiento: la política de privacidad dice que faltan.'}
        </Alert>
      )}
      <Button
        href="/privacidad"
        target="_blank"
        rel="noopener"
        startIcon={<OpenInNewIcon />}
        sx={{ alignSelf: 'flex-start' }}
      >
        Ver la política de privacidad
      </Button>
    </Stack>
  );
}

/**
 * Takes the place of the default edit toolbar, which has a delete button too.
 */
const SaveOnly = () => (
  <Toolbar>
    <SaveButton />
  </Toolbar>
);

/** The controller named in the privacy notice; saving changes the notice's version, so signed-in people see it again. */
export const PrivacyPage = () => (
  <Edit
    resource="privacidad"
    id="responsable"
    title="Privacidad"
    mutationMode="pessimistic"
    redirect={false}
    actions={false}
  >
    <SimpleForm toolbar={<SaveOnly />}>
      <DetailsSource />
      <TextInput source="nombre" validate={required()} fullWidth />
      <TextInput source="direccion" validate={required()} fullWidth />
      <TextInput source="email" type="email" validate={[required(), email()]} fullWidth />
      <TextInput source="delegado" type="email" validate={email()} helperText="Solo si hay uno" fullWidth />
      <Labeled>
        <TextField source="version" />
      </Labeled>
      <Labeled>
        <TextField source="actualizada" />
      </Labeled>
    </SimpleForm>
  </Edit>
);
