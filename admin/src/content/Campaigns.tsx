/*
 * Defines the campaign screens: a list with the latest start date first and one form, from which
 * formScreens derives the screens that App spreads onto the `campanas` resource together with the
 * list.
 */
import {
  Datagrid,
  DateField,
  DateInput,
  List,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  required,
} from 'react-admin';

import { RichTextInput } from '../ui/RichTextInput.tsx';
import { formScreens } from '../ui/screens.tsx';
import { TextInput } from '../ui/TextInput.tsx';

/**
 * The `id` is the stored value and `name` its label. List and form share these choices, so a kind
 * added here can be picked and is also shown by name in the list.
 */
const CAMPAIGN_KINDS = [
  { id: 'subir_ticket', name: 'Subir un ticket' },
  { id: 'inmediata', name: 'Participación inmediata' },
];

const CampaignList = () => (
  <List sort={{ field: 'inicio', order: 'DESC' }}>
    <Datagrid rowClick="edit">
      <TextField source="nombre" />
      <SelectField source="sub_tipo" choices={CAMPAIGN_KINDS} />
      <DateField source="inicio" locales="es-ES" />
      <DateField source="fin" locales="es-ES" />
    </Datagrid>
  </List>
);

function CampaignForm() {
  return (
    <SimpleForm>
      <TextInput source="nombre" validate={required()} fullWidth />
      <SelectInput source="sub_tipo" choices={CAMPAIGN_KINDS} validate={required()} />
      <DateInput source="inicio" validate={required()} helperText="Ambos días incluidos" />
      <DateInput source="fin" validate={required()} />
      <RichTextInput source="descripcion" fullWidth />
    </SimpleForm>
  );
}

/**
 * Rows of the list open the edit screen, so it depends on what formScreens adds here.
 */
export const campaignScreens = { list: CampaignList, ...formScreens(CampaignForm) };
