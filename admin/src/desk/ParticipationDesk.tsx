/*
 * Lets staff judge participations one after another. Buttons and the v and r keys both go through
 * judge, which ignores a verdict that changes nothing, passes a pending record straight to send,
 * and parks a reversal in overturning until the dialog confirms it. send saves the verdict, looks
 * up another pending participation and redirects to it, or to the list when none is left. The
 * campaign filter comes from the list's stored parameters, so the queue stays within the campaign
 * chosen there.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, Card, CardContent, Chip, Grid, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import {
  Confirm,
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

/**
 * Looked up with the lower-cased key, so V with Shift or Caps Lock works like v.
 */
const KEYS: Record<string, Verdict> = { v: 'validar', r: 'rechazar' };

const STATE_AFTER: Record<Verdict, string> = { validar: VALIDATED, rechazar: REJECTED };

/** A key typed into a field is text, not a verdict. */
const isTyping = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));

/** The next pending participation after `current`, within the campaign the list is filtered by. */
async function nextPending(dataProvider: ZeltoDataProvider, current: Identifier, campaign: unknown) {
  // Two rows are enough: if current is still listed as pending it takes up one of them, and the
  // other is the next. With current 12, rows 12 and 15 give 15, and so do rows 15 and 18. Without
  // a campaign, campana_id is left out of the filter and the search covers all campaigns.
  const { data } = await dataProvider.getList('participaciones', {
    filter: { estado: PENDING, ...(campaign == null ? {} : { campana_id: campaign }) },
    pagination: { page: 1, perPage: 2 },
    sort: SERVER_ORDER,
  });
  // undefined when nothing else is pending, which send takes as the end of the queue.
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
  // react-admin keeps a list's parameters in its store under this key, so the filter set in the
  // participation list reaches this screen. With nothing stored it falls back to {} and no
  // campaign applies.
  const [listParams] = useStore<{ filter?: Record<string, unknown> }>('participaciones.listParams', {});
  // Makes judge return early and disables both buttons while a verdict is being saved.
  const [judging, setJudging] = useState(false);
  // The verdict that would overturn the decision already taken, while staff confirm it.
  const [overturning, setOverturning] = useState<Verdict>();

  // change tells the server whether the verdict replaces a decision already taken: false for a
  // pending record, true once staff have confirmed.
  const send = useCallback(
    async (verdict: Verdict, change: boolean) => {
      if (!record) return;
      setJudging(true);
      try {
        const judged = await dataProvider.judgeParticipation(record.id, verdict, change);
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
        // Someone else may have decided meanwhile (409): show the state that stands.
        refresh();
      } finally {
        // Runs after success and failure alike; a flag left on would block the next verdict for as
        // long as this component stays mounted.
        setJudging(false);
      }
    },
    [dataProvider, listParams.filter?.campana_id, notify, record, redirect, refresh],
  );

  /** A pending participation is judged at once; a decision already taken changes only once confirmed. */
  const judge = useCallback(
    (verdict: Verdict) => {
      // On a record in state Validada, v stops here, while r goes on to the dialog.
      if (!record || judging || record.estado === STATE_AFTER[verdict]) return;
      if (record.estado === PENDING) void send(verdict, false);
      else setOverturning(verdict);
    },
    [judging, record, send],
  );

  // Listens on window, so the keys work wherever the focus is outside a form field. The listener
  // is replaced whenever judge or overturning changes, since an old one would go on judging with
  // the earlier record or state.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const verdict = KEYS[event.key.toLowerCase()];
      // Modifier combinations keep their browser meaning, such as Ctrl+R to reload or Ctrl+V to
      // paste. While the dialog is open the keys do nothing, so the reversal it asks about can't
      // be swapped for another.
      if (!verdict || overturning || event.ctrlKey || event.metaKey || event.altKey || isTyping(event.target)) return;
      event.preventDefault();
      judge(verdict);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [judge, overturning]);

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
                  onClick={() => judge('validar')}
                  aria-keyshortcuts="v"
                >
                  Validar
                </Button>
                <Button
                  variant="contained"
                  color="error"
                  startIcon={<CloseIcon />}
                  disabled={judging || state === REJECTED}
                  onClick={() => judge('rechazar')}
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
      <Confirm
        isOpen={overturning !== undefined}
        title="¿Cambiar la decisión?"
        content={
          overturning &&
          `Esta participación ya está «${state}». Pasará a «${STATE_AFTER[overturning]}» y se avisará por correo a quien participó.`
        }
        confirm="Cambiar la decisión"
        cancel="Cancelar"
        onConfirm={() => {
          // send gets the verdict from this render, so clearing the state right after doesn't
          // affect it; the dialog closes without waiting for the server.
          if (overturning) void send(overturning, true);
          setOverturning(undefined);
        }}
        onClose={() => setOverturning(undefined)}
      />
    </RecordContextProvider>
  );
}
