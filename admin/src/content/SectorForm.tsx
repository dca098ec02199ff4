/*
 * Defines the sector form, whose fields depend on the chosen `tipo`; App pairs its screens with
 * SectorList.
 */
import { FormDataConsumer, NumberInput, ReferenceInput, SelectInput, SimpleForm, required } from 'react-admin';

import { ColorInput } from '../ui/ColorInput.tsx';
import { ImagesInput } from '../ui/ImagesInput.tsx';
import { formScreens } from '../ui/screens.tsx';
import { TextInput } from '../ui/TextInput.tsx';
import { emptyIsNull } from '../ui/parse.ts';

/** What a sector's tile opens in the app; any other `tipo` is a list of locations. */
const SECTOR_KINDS = [
  { id: 'Listado', name: 'Listado de ubicaciones' },
  { id: 'Subsectores', name: 'Subsectores' },
  { id: 'Estatico', name: 'Página estática' },
  { id: 'Listado Estatico', name: 'Listado de páginas estáticas' },
  { id: 'Faq', name: 'Preguntas frecuentes' },
];

/**
 * FormDataConsumer draws its content again as the form changes, so the static page picker appears
 * as soon as `tipo` is exactly `Estatico`; `Listado Estatico` does not match. Its required rule
 * applies only while the picker is on screen, so other kinds can be saved without a page. A sector
 * without a parent is a main one, and the parent picker passes its value through emptyIsNull to
 * express that choice.
 */
function SectorForm() {
  return (
    <SimpleForm>
      <TextInput source="nombre" validate={required()} fullWidth />
      <SelectInput source="tipo" choices={SECTOR_KINDS} validate={required()} />
      <ReferenceInput source="padre_id" reference="sectores" perPage={1000} sort={{ field: 'nombre', order: 'ASC' }}>
        <SelectInput optionText="nombre" emptyText="(ninguno: sector principal)" parse={emptyIsNull} />
      </ReferenceInput>
      <FormDataConsumer<{ tipo?: string }>>
        {({ formData }) =>
          formData.tipo === 'Estatico' && (
            <ReferenceInput source="contenido_estatico_id" reference="contenido_estatico" perPage={1000}>
              <SelectInput optionText="titulo" validate={required()} />
            </ReferenceInput>
          )
        }
      </FormDataConsumer>
      <NumberInput source="orden" validate={required()} />
      <ColorInput source="color" />
      <ImagesInput source="imagen" urlSource="imagen_url" />
    </SimpleForm>
  );
}

export const sectorFormScreens = formScreens(SectorForm);
