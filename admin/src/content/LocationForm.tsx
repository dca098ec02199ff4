/*
 * Defines the form for a location, split into tabs that belong to a single form and are saved
 * together. The chosen sector steers the tag picker, which watches that field and asks the API
 * only for matching tags. No list is exported with it; App joins these screens to LocationList.
 */
import { Box } from '@mui/material';
import {
  AutocompleteArrayInput,
  BooleanInput,
  ReferenceArrayInput,
  ReferenceInput,
  SelectInput,
  TabbedForm,
  required,
} from 'react-admin';
import { useWatch } from 'react-hook-form';

import { ImagesInput } from '../ui/ImagesInput.tsx';
import { PlaceInput } from '../ui/PlaceInput.tsx';
import { RichTextInput } from '../ui/RichTextInput.tsx';
import { formScreens } from '../ui/screens.tsx';
import { TextInput } from '../ui/TextInput.tsx';

const Row = ({ children }: { children: React.ReactNode }) => (
  <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', width: '100%' }}>{children}</Box>
);

/** Only the tags of the location's own sector may be picked. */
function SectorTagsInput() {
  // useWatch needs the form's context, which exists only below TabbedForm; that is why this is a
  // component of its own and not a hook call in LocationForm. It renders again whenever the sector
  // changes.
  const sectorId: unknown = useWatch({ name: 'sector_id' });
  // With sector 7 the choices are requested with `sector_id=7`. listQuery drops null and empty
  // filters, so without the enableGetChoices guard a form with no sector yet would ask for the
  // tags of all sectors.
  return (
    <ReferenceArrayInput
      source="etiquetas"
      reference="etiquetas"
      filter={{ sector_id: sectorId }}
      perPage={1000}
      enableGetChoices={() => sectorId != null && sectorId !== ''}
    >
      <AutocompleteArrayInput optionText="nombre" helperText="Solo las etiquetas del sector elegido" />
    </ReferenceArrayInput>
  );
}

/**
 * Dotted sources such as `rrss.instagram` read and write a nested `rrss` object in the record.
 * `imagen` is the field that is saved, while `imagenes_url` only tells the input where to find
 * addresses for display.
 */
function LocationForm() {
  return (
    <TabbedForm>
      <TabbedForm.Tab label="General">
        <TextInput source="nombre" validate={required()} fullWidth />
        <ReferenceInput source="sector_id" reference="sectores" perPage={1000} sort={{ field: 'nombre', order: 'ASC' }}>
          <SelectInput optionText="nombre" validate={required()} />
        </ReferenceInput>
        <SectorTagsInput />
        <BooleanInput source="destacada" helperText="Aparece en la tira de la pantalla de inicio" />
        <RichTextInput source="descripcion" fullWidth />
        <ImagesInput source="imagen" urlSource="imagenes_url" multiple />
      </TabbedForm.Tab>
      <TabbedForm.Tab label="Contacto">
        <Row>
          <TextInput source="phone" />
          <TextInput source="email" type="email" />
          <TextInput source="website_url" type="url" />
        </Row>
        <TextInput source="schedule" fullWidth multiline />
        <Row>
          <TextInput source="rrss.instagram" />
          <TextInput source="rrss.facebook" />
          <TextInput source="rrss.whatsapp" />
        </Row>
      </TabbedForm.Tab>
      <TabbedForm.Tab label="Dirección y mapa">
        <TextInput source="address" fullWidth />
        <Row>
          <TextInput source="city" />
          <TextInput source="postal_code" />
          <TextInput source="province" />
        </Row>
        <PlaceInput />
      </TabbedForm.Tab>
    </TabbedForm>
  );
}

export const locationFormScreens = formScreens(LocationForm);
