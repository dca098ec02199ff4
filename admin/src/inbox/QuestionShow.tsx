/*
 * Shows one question and, while it is unanswered, lets staff reply to it or mark it as answered
 * without a reply. Both buttons run through act, which locks them, calls the data provider,
 * reports the outcome and, on success, refetches the record. When the fresh record has respondida
 * set, the form gives way to a notice with the reply, or with a plain remark if no reply is
 * stored.
 */
import { Alert, Box, Button, Card, CardContent, TextField as MuiTextField, Typography } from '@mui/material';
import { useState } from 'react';
import {
  DateField,
  Labeled,
  ListButton,
  Loading,
  RecordContextProvider,
  TextField,
  TopToolbar,
  useDataProvider,
  useNotify,
  useRefresh,
  useShowController,
  type RaRecord,
} from 'react-admin';

import type { ZeltoDataProvider } from '../api/dataProvider.ts';

/** One question: the reply is mailed to the question's e-mail and kept with it. */
export function QuestionShow() {
  const { record, isPending, error } = useShowController<RaRecord>();
  const dataProvider = useDataProvider<ZeltoDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [reply, setReply] = useState('');
  // Disables both buttons during a call, so that one reply isn't sent twice.
  const [busy, setBusy] = useState(false);

  // Stays below the hooks: React needs them called in the same order on every render.
  if (isPending) return <Loading />;
  if (error || !record) return <Typography color="error">{error?.message ?? 'No encontrado'}</Typography>;

  // action is passed as a function so that the call starts inside the try, after busy is set; done
  // is the text to show on success.
  async function act(action: () => Promise<unknown>, done: string) {
    setBusy(true);
    try {
      await action();
      notify(done, { type: 'success' });
      // Cleared on success only: after a failure the typed reply is still there to send again.
      setReply('');
      refresh();
    } catch (caught) {
      notify(caught instanceof Error ? caught.message : 'No se pudo guardar', { type: 'error' });
    } finally {
      // Runs on failure too, or the buttons would stay disabled and no retry would be possible.
      setBusy(false);
    }
  }

  const id = record.id;
  return (
    <RecordContextProvider value={record}>
      <TopToolbar>
        <ListButton label="Volver a la bandeja" />
      </TopToolbar>
      <Card sx={{ maxWidth: 800 }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Labeled source="email">
            <TextField source="email" />
          </Labeled>
          <Labeled source="created_at">
            <DateField source="created_at" showTime locales="es-ES" />
          </Labeled>
          <Labeled source="pregunta">
            <TextField source="pregunta" />
          </Labeled>
          {record.respondida ? (
            <Alert severity="success">
              {record.respuesta ? `Respondida: ${String(record.respuesta)}` : 'Marcada como respondida.'}
            </Alert>
          ) : (
            <>
              <MuiTextField
                label="Respuesta"
                multiline
                minRows={4}
                value={reply}
                onChange={(event) => setReply(event.target.value)}
                helperText="Se envía por correo a quien preguntó."
              />
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Button
                  variant="contained"
                  disabled={busy || reply.trim() === ''}
                  onClick={() => void act(() => dataProvider.answerQuestion(id, reply.trim()), 'Respuesta enviada')}
                >
                  Enviar respuesta
                </Button>
                <Button
                  disabled={busy}
                  onClick={() => void act(() => dataProvider.markAnswered(id), 'Marcada como respondida')}
                >
                  Marcar como respondida
                </Button>
              </Box>
            </>
          )}
        </CardContent>
      </Card>
    </RecordContextProvider>
  );
}
