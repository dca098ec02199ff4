/*
 * Shows the audit log as a table that can be filtered by person, table and record id. A click
 * expands a row in place, and Change then prints both states of the record from the row's own
 * data, without another request.
 */
import { Box, Grid, Typography } from '@mui/material';
import { Datagrid, DateField, List, NumberInput, TextField, TextInput, useRecordContext } from 'react-admin';

const filters = [
  <TextInput key="personal_email" source="personal_email" alwaysOn />,
  <TextInput key="tabla" source="tabla" alwaysOn />,
  <NumberInput key="registro_id" source="registro_id" min={1} step={1} alwaysOn />,
];

/**
 * null and undefined give a dash, so a side without data still shows something; 0, false and ''
 * are printed as JSON. The indent of 2 survives because the pre box keeps white space.
 */
const asJson = (value: unknown) => (value == null ? '—' : JSON.stringify(value, null, 2));

/** The record before and after the change, side by side. */
function Change() {
  const record = useRecordContext();
  if (!record) return null;
  return (
    <Grid container spacing={2}>
      {(['antes', 'despues'] as const).map((side) => (
        <Grid key={side} size={{ xs: 12, md: 6 }}>
          <Typography variant="subtitle2">{side === 'antes' ? 'Antes' : 'Después'}</Typography>
          <Box component="pre" sx={{ m: 0, fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {asJson(record[side])}
          </Box>
        </Grid>
      ))}
    </Grid>
  );
}

/** Who did what to which record, when; newest first, and the log sorts by time only. */
export const AuditList = () => (
  <List filters={filters} sort={{ field: 'created_at', order: 'DESC' }}>
    <Datagrid expand={<Change />} bulkActionButtons={false} rowClick="expand">
      <DateField source="created_at" showTime locales="es-ES" />
      <TextField source="personal_email" sortable={false} />
      <TextField source="accion" sortable={false} />
      <TextField source="tabla" sortable={false} />
      <TextField source="registro_id" sortable={false} />
    </Datagrid>
  </List>
);
