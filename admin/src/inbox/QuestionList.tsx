/*
 * Lists the questions in the server's order, with a filter for answered and unanswered ones; a row
 * opens the question's show screen.
 */
import { BooleanField, Datagrid, DateField, List, SelectInput, TextField } from 'react-admin';

import { SERVER_ORDER } from '../desk/states.ts';

/**
 * The ids are text, so the filter carries the string 'false' or 'true' and not a boolean.
 */
const filters = [
  <SelectInput
    key="respondida"
    source="respondida"
    alwaysOn
    choices={[
      { id: 'false', name: 'Sin responder' },
      { id: 'true', name: 'Respondidas' },
    ]}
  />,
];

/** The assistant's forwarded questions, unanswered first and newest first (the server's order). */
export const QuestionList = () => (
  <List filters={filters} sort={SERVER_ORDER}>
    <Datagrid rowClick="show" bulkActionButtons={false}>
      <BooleanField source="respondida" sortable={false} />
      <DateField source="created_at" showTime locales="es-ES" sortable={false} />
      <TextField source="email" sortable={false} />
      <TextField source="pregunta" sortable={false} />
    </Datagrid>
  </List>
);
