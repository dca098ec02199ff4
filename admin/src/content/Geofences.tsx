/*
 * Defines the geofence screens: a list by name and a form that leaves the position to PlaceInput.
 * Passing radiusSource ties that input to the `radio` field as well, which the location form,
 * using the same input, does not do.
 */
import { Datagrid, List, NumberField, SimpleForm, TextField, required } from 'react-admin';

import { PlaceInput } from '../ui/PlaceInput.tsx';
import { formScreens } from '../ui/screens.tsx';
import { TextInput } from '../ui/TextInput.tsx';

const GeofenceList = () => (
  <List sort={{ field: 'nombre', order: 'ASC' }}>
    <Datagrid rowClick="edit">
      <TextField source="nombre" />
      <NumberField source="radio" />
      <NumberField source="latitude" sortable={false} />
      <NumberField source="longitude" sortable={false} />
    </Datagrid>
  </List>
);

function GeofenceForm() {
  return (
    <SimpleForm>
      <TextInput source="nombre" validate={required()} fullWidth />
      <PlaceInput radiusSource="radio" />
    </SimpleForm>
  );
}

export const geofenceScreens = { list: GeofenceList, ...formScreens(GeofenceForm) };
