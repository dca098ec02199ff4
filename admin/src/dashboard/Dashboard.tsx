/*
 * Shows the back-office's key figures: four counts in cards and a chart of participations per day.
 * One query fetches the counts and the chart's days together, so a single error or loading state
 * covers the page. Once the data is in, the chart's code may still be on its way, and Suspense
 * shows a spinner in that card alone while the counts can already be read.
 */
import { Card, CardContent, Grid, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense } from 'react';
import { Loading, Title, useDataProvider } from 'react-admin';

import type { ZeltoDataProvider } from '../api/dataProvider.ts';

// The chart library loads after the counts, not with the back-office.
const ParticipationsChart = lazy(() => import('./ParticipationsChart.tsx'));

/**
 * Spanish formatting puts a point between thousands, so 12345 reads 12.345.
 */
function Count({ label, value }: { label: string; value: number }) {
  return (
    <Card>
      <CardContent>
        <Typography variant="h4" component="p">
          {value.toLocaleString('es-ES')}
        </Typography>
        <Typography color="text.secondary">{label}</Typography>
      </CardContent>
    </Card>
  );
}

export function Dashboard() {
  const dataProvider = useDataProvider<ZeltoDataProvider>();
  // The error is tested before the data, so a failed refetch shows its message in place of counts
  // loaded earlier. With neither error nor data, the query is still under way.
  const { data, error } = useQuery({ queryKey: ['panel'], queryFn: () => dataProvider.dashboard() });
  return (
    <>
      <Title title="Panel" />
      {error ? (
        <Typography color="error" sx={{ m: 2 }}>
          {error.message}
        </Typography>
      ) : !data ? (
        <Loading />
      ) : (
        <Grid container spacing={2} sx={{ mt: 1 }}>
          {(
            [
              ['Ubicaciones', data.ubicaciones],
              ['Campañas en curso', data.campanas_activas],
              ['Tickets pendientes', data.tickets_pendientes],
              ['Preguntas sin responder', data.preguntas_sin_responder],
            ] as const
          ).map(([label, value]) => (
            <Grid key={label} size={{ xs: 6, md: 3 }}>
              <Count label={label} value={value} />
            </Grid>
          ))}
          <Grid size={12}>
            <Card>
              <CardContent>
                <Typography variant="h6" component="h2" gutterBottom>
                  Participaciones por día (últimos 30 días)
                </Typography>
                <Suspense fallback={<Loading />}>
                  <ParticipationsChart days={data.participaciones_por_dia} />
                </Suspense>
              </CardContent>
            </Card>
          </Grid>
        </Grid>
      )}
    </>
  );
}
