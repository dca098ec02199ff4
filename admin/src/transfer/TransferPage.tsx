/*
 * Sends a picked town file to the data provider's importTown and shows how it ended; the current
 * content is offered as a plain download link. The import card is driven by two pieces of state: a
 * busy flag that disables the picker while a request runs, and one outcome holding either the
 * summary or the refusal. The export card needs no state, because the browser follows the link to
 * the API by itself.
 */
import DownloadIcon from '@mui/icons-material/Download';
import UploadIcon from '@mui/icons-material/Upload';
import { Alert, Button, Card, CardContent, List, ListItem, ListItemText, Stack, Typography } from '@mui/material';
import { useState, type ChangeEvent } from 'react';
import { Title, useDataProvider } from 'react-admin';

import type { ZeltoDataProvider } from '../api/dataProvider.ts';
import { API_BASE, faultsOf } from '../api/http.ts';

/**
 * Tagged by `kind`, so a summary and a list of faults can't be held at once. The state is
 * undefined before the first import and while one is running, and then neither alert shows.
 */
type Outcome =
  { kind: 'imported'; summary: Record<string, unknown> } | { kind: 'refused'; message: string; faults: string[] };

/** Import a town file (all or nothing, with the list of faults) and export the content in the same format. */
export function TransferPage() {
  const dataProvider = useDataProvider<ZeltoDataProvider>();
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>();

  // A failed import is caught here and becomes a 'refused' outcome, which is why the input's
  // onChange can discard the promise with `void`.
  async function importFile(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is picked twice in a row, so without this
    // reset a corrected file of the same name couldn't be retried. The File has to be taken out
    // first, since clearing the value empties the input's list.
    event.target.value = '';
    // A cancelled picker ends here, before the previous outcome is cleared.
    if (!file) return;
    setBusy(true);
    setOutcome(undefined);
    try {
      setOutcome({ kind: 'imported', summary: await dataProvider.importTown(file) });
    } catch (error) {
      // A thrown value that isn't an Error has no message to rely on, so it gets the fixed text.
      // The faults are kept apart from the message, and an empty list leaves just the message in
      // the alert.
      const message = error instanceof Error ? error.message : 'No se pudo importar el archivo';
      setOutcome({ kind: 'refused', message, faults: faultsOf(error) });
    } finally {
      setBusy(false);
    }
  }

  // The success alert shows just the numeric entries of the summary: { sectores: 3, aviso: 'x' }
  // reads "sectores: 3".
  return (
    <Stack spacing={2} sx={{ mt: 2, maxWidth: 900 }}>
      <Title title="Importar y exportar" />
      <Card>
        <CardContent>
          <Typography variant="h6" component="h2">
            Importar un archivo del municipio
          </Typography>
          <Typography color="text.secondary" gutterBottom>
            Sustituye todo el contenido por el del archivo. Si alguna entrada tiene un fallo, no se cambia nada.
          </Typography>
          <Button component="label" variant="contained" startIcon={<UploadIcon />} disabled={busy}>
            {busy ? 'Importando…' : 'Elegir archivo JSON'}
            <input hidden type="file" accept="application/json,.json" onChange={(event) => void importFile(event)} />
          </Button>
          {outcome?.kind === 'imported' && (
            <Alert severity="success" sx={{ mt: 2 }}>
              Importado.{' '}
              {Object.entries(outcome.summary)
                .filter(([, value]) => typeof value === 'number')
                .map(([name, value]) => `${name}: ${String(value)}`)
                .join(' · ')}
            </Alert>
          )}
          {outcome?.kind === 'refused' && (
            <Alert severity="error" sx={{ mt: 2 }}>
              {outcome.message}
              {outcome.faults.length > 0 && (
                <List dense aria-label="Fallos del archivo">
                  {outcome.faults.map((fault) => (
                    <ListItem key={fault} disableGutters>
                      <ListItemText primary={fault} slotProps={{ primary: { sx: { fontFamily: 'monospace' } } }} />
                    </ListItem>
                  ))}
                </List>
              )}
            </Alert>
          )}
        </CardContent>
      </Card>
      <Card>
        <CardContent>
          <Typography variant="h6" component="h2">
            Exportar el contenido
          </Typography>
          <Typography color="text.secondary" gutterBottom>
            Descarga el contenido actual en el formato de importación.
          </Typography>
          <Button variant="outlined" startIcon={<DownloadIcon />} component="a" href={`${API_BASE}/exportar`} download>
            Descargar el archivo
          </Button>
        </CardContent>
      </Card>
    </Stack>
  );
}
