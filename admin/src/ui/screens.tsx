import type { ComponentType } from 'react';
import { Create, Edit } from 'react-admin';

/**
 * A resource's create and edit screens around its one form. Saves wait for the server: only then
 * can its field messages land next to each field (an undoable save has already left the form
 * when the refusal comes back).
 */
export function formScreens(Form: ComponentType) {
  const edit = () => (
    <Edit mutationMode="pessimistic" redirect="list">
      <Form />
    </Edit>
  );
  const create = () => (
    <Create redirect="list">
      <Form />
    </Create>
  );
  return { edit, create };
}
