import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, Card, CardContent, Chip, Grid, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import {
  DateField,
  Labeled,
  ListButton,
  Loading,
  TextField,
  TopToolbar,
  useDataProvider,
  useNotify,
  useRedirect,
  useRefresh,
  useShowController,
  useStore,
  type Identifier,
  type RaRecord,
  RecordContextProvider,
} from 'react-admin';

import type { ZeltoDataProvider } from '../api/dataProvider.ts';
import { API_BASE } from '../api/http.ts';
import { PENDING, REJECTED, SERVER_ORDER, VALIDATED } from './states.ts';
import { TicketPhoto } from './TicketPhoto.tsx';

type Verdict = 'validar' | 'rechazar';

const KEYS: Record<string, Verdict> = { v: 'validar', r: 'rechazar' };

/** A key typed into a field is text, not a verdict. */
const isTyping = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));

/** The next pending participation after `current`, within the campaign the list is filtered by. */
async function nextPending(dataProvider: ZeltoDataProvider, current: Identifier, campaign: unknown) {
  const { data } = await dataProvider.getList('participaciones', {
    filter: { estado: PENDING, ...(campaign == null ? {} : { campana_id: campaign }) },
    pagination: { page: 1, perPage: 2 },
    sort: SERVER_ORDER,
  });
  return data.find((participation) => participation.id !== current);
}

/**
 * One participation beside its ticket photo. "Validar" / "Rechazar" (or the keys v / r) judge it,
 * then the next pending one opens, so a desk works through the queue without the mouse.
 */
export function ParticipationDesk() {
  const { record, isPending, error } = useShowController<RaRecord>();
  const dataProvider = useDataProvider<ZeltoDataProvider>();
  const notify = useNotify();
  const redirect = useRedirect();
  const refresh = useRefresh();
  const [listParams] = useStore<{ filter?: Record<string, unknown> }>('participaciones.listParams', {});
  const [judging, setJudging] = useState(false);

  const judge = useCallback(
    async (verdict: Verdict) => {
      if (!record || judging) return;
      setJudging(true);
      try {
        const judged = await dataProvider.judgeParticipation(record.id, verdict);
        notify(`Participación ${String(judged.estado ?? '').toLowerCase()}`, { type: 'success' });
        const next = await nextPending(dataProvider, record.id, listParams.filter?.campana_id);
        if (next) {
          redirect('show', 'participaciones', next.id);
        } else {
          notify('No quedan participaciones pendientes', { type: 'info' });
          redirect('list', 'participaciones');
        }
        refresh();
      } catch (caught) {
        notify(caught instanceof Error ? caught.message : 'No se pudo guardar', { type: 'error' });
      } finally {
        setJudging(false);
      }
    },
    [dataProvider, judging, listParams.filter?.campana_id, notify, record, redirect, refresh],
  );

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const verdict = KEYS[event.key.toLowerCase()];
      if (!verdict || event.ctrlKey || event.metaKey || event.altKey || isTyping(event.target)) return;
      event.preventDefault();
      void judge(verdict);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [judge]);

  if (isPending) return <Loading />;
  if (error || !record) return <Typography color="error">{error?.message ?? 'No encontrado'}</Typography>;

  const state = String(record.estado);
  return (
    <RecordContextProvider value={record}>
      <TopToolbar>
        <ListButton label="Volver a la lista" />
      </TopToolbar>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 8 }}>
          <Card>
            <CardContent>
              {record.ticket ? (
                <TicketPhoto src={`${API_BASE}/participaciones/${encodeURIComponent(String(record.id))}/ticket`} />
              ) : (
                <Typography color="text.secondary">Participación sin ticket.</Typography>
              )}
            </CardContent>
          </Card>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Card>
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Chip
                label={state}
                color={state === VALIDATED ? 'success' : state === REJECTED ? 'error' : 'warning'}
                sx={{ alignSelf: 'flex-start' }}
              />
              <Labeled source="campana_nombre">
                <TextField source="campana_nombre" />
              </Labeled>
              <Labeled source="nombre">
                <TextField source="nombre" />
              </Labeled>
              <Labeled source="email">
                <TextField source="email" />
              </Labeled>
              <Labeled source="created_at">
                <DateField source="created_at" showTime locales="es-ES" />
              </Labeled>
              <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
                <Button
                  variant="contained"
                  color="success"
                  startIcon={<CheckIcon />}
                  disabled={judging || state === VALIDATED}
                  onClick={() => void judge('validar')}
                  aria-keyshortcuts="v"
                >
                  Validar
                </Button>
                <Button
                  variant="contained"
                  color="error"
                  startIcon={<CloseIcon />}
                  disabled={judging || state === REJECTED}
                  onClick={() => void judge('rechazar')}
                  aria-keyshortcuts="r"
                >
                  Rechazar
                </Button>
              </Box>
              <Typography variant="caption" color="text.secondary">
                Teclas: V valida, R rechaza; después se abre la siguiente pendiente.
              </Typography>
            </CardContent>
          </Card>
        </Grid>
      </Grid>
    </RecordContextProvider>
  );
}
