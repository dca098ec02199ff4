/*
 * Draws a line per campaign over the days handed in, or a short text when there are none. The
 * entries come flat, one total for a campaign on a day; byDay pivots them into rows and also
 * returns the campaigns, which give the lines their names and colours.
 */
import { Typography } from '@mui/material';
import { CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';

import type { Dashboard } from '../api/dataProvider.ts';

type Days = Dashboard['participaciones_por_dia'];

/**
 * Picked by index modulo the length: the seventh campaign gets 6 % 6 = 0, the first colour again.
 */
const LINE_COLOURS = ['#1976d2', '#d81b60', '#388e3c', '#f57c00', '#7b1fa2', '#0097a7'];

/** One row per day, one column per campaign: the shape a line chart draws one line per key from. */
function byDay(days: Days) {
  const campaigns = new Map<number, string>();
  const rows = new Map<string, Record<string, number | string>>();
  for (const { fecha, campana_id, campana_nombre, total } of days) {
    campaigns.set(campana_id, campana_nombre);
    // Entries of one day share a row: campaign 3 with 5 and campaign 8 with 2 give { fecha, c3: 5,
    // c8: 2 }. A campaign without an entry that day has no key, and connectNulls draws its line
    // across the gap.
    const row = rows.get(fecha) ?? { fecha };
    row[`c${campana_id}`] = total;
    rows.set(fecha, row);
  }
  const sorted = [...rows.values()].sort((a, b) => String(a.fecha).localeCompare(String(b.fecha)));
  return { campaigns: [...campaigns], rows: sorted };
}

export default function ParticipationsChart({ days }: { days: Days }) {
  if (days.length === 0) return <Typography color="text.secondary">Aún no hay participaciones.</Typography>;
  const { campaigns, rows } = byDay(days);
  return (
    <ResponsiveContainer width="100%" height={300}>
      <LineChart data={rows}>
        <CartesianGrid strokeDasharray="3 3" />
        <XAxis dataKey="fecha" />
        <YAxis allowDecimals={false} />
        <Tooltip />
        <Legend />
        {campaigns.map(([id, name], index) => (
          <Line
            key={id}
            type="monotone"
            dataKey={`c${id}`}
            name={name}
            stroke={LINE_COLOURS[index % LINE_COLOURS.length]}
            connectNulls
          />
        ))}
      </LineChart>
    </ResponsiveContainer>
  );
}
