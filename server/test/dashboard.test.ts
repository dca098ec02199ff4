/*
 * Runs once per available database kind against a real test server, and checks the figures an
 * editor gets from the back-office panel. Participations are inserted straight into the database
 * with chosen timestamps, and questions go in through the public endpoint. The panel is then
 * requested once, and its counts and daily series are compared with what those rows should give.
 * Timestamps sit exactly on the edges of town days, so grouping by UTC days or by the wrong
 * midnight shifts a total and fails the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signInStaff, type StaffClient } from './staff.ts';
import { databaseKinds, startTestServer } from './support.ts';

// Fourteen hours ahead of UTC all year: the town's days and UTC's part at 10:00 UTC.
const TOWN_TZ = 'Pacific/Kiritimati';
const OFFSET_MS = 14 * 3_600_000;
const DAY_MS = 86_400_000;
const PENDING = 'Pendiente de validación';

/**
 * Adds the offset first and reads the UTC date afterwards: at 11:00 UTC on 1 March the shifted
 * time is 01:00 on 2 March, so the town's day is the 2nd.
 */
const townToday = () => new Date(Date.now() + OFFSET_MS).toISOString().slice(0, 10);
/** The day `days` before `day` (YYYY-MM-DD). */
const daysBefore = (day: string, days: number) => new Date(Date.parse(day) - days * DAY_MS).toISOString().slice(0, 10);
/** When `day` begins in the town. */
const townMidnight = (day: string) => Date.parse(day) - OFFSET_MS;

for (const kind of databaseKinds) {
  describe(`dashboard on ${kind}`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    let editor: StaffClient;
    before(async () => {
      server = await startTestServer({ kind, town: true, env: { TOWN_TZ } });
      editor = await signInStaff(server, 'editor');
    });
    after(() => server.stop());

    it('counts the work waiting and charts participations per town day for the running campaigns', async () => {
      const today = townToday();
      // Going back 29 days gives a chart of 30 days, since today is counted too.
      const firstDay = daysBefore(today, 29);
      // Each row is campaign, state and moment of creation. The second lies one millisecond before
      // today's midnight, so it must be counted under yesterday.
      const rows: [number, string, number][] = [
        [1, PENDING, townMidnight(today)],
        [1, 'Validada', townMidnight(today) - 1],
        [2, PENDING, townMidnight(firstDay)],
        // The day before the chart's first, and a campaign that has ended: neither is charted.
        [2, PENDING, townMidnight(firstDay) - 1],
        [3, PENDING, townMidnight(today)],
      ];
      await server.app.db
        .insertInto('participaciones')
        .values(
          rows.map(([campana_id, estado, at]) => ({
            usuario_id: null,
            campana_id,
            estado,
            ticket_file: null,
            created_at: at,
            updated_at: at,
          })),
        )
        .execute();
      for (const question of ['¿Uno?', '¿Dos?']) {
        await server.post('/faqs/otra', { email: 'visita@example.com', question });
      }
      // One of the two questions is marked as answered directly in the table, which leaves one for
      // the count below.
      await server.app.db.updateTable('preguntas').set({ respondida: 1 }).where('question', '=', '¿Uno?').execute();

      const { status, body } = await editor.request('GET', '/panel');
      assert.equal(status, 200);
      const { participaciones_por_dia: series, ...counts } = body;
      // Four of the five rows are pending. This count includes the two that the chart leaves out,
      // because work waits whatever its day or campaign.
      assert.deepEqual(counts, {
        ubicaciones: 5,
        campanas_activas: 2,
        tickets_pendientes: 4,
        preguntas_sin_responder: 1,
      });
      // Days without participations still get a point for each running campaign, hence 30 × 2 = 60
      // points, ordered by day and then by campaign.
      assert.equal(series.length, 30 * 2);
      assert.deepEqual(series.slice(0, 2), [
        { fecha: firstDay, campana_id: 1, campana_nombre: 'Rasca y gana', total: 0 },
        { fecha: firstDay, campana_id: 2, campana_nombre: 'Ruta de la tapa', total: 1 },
      ]);
      assert.equal(series.at(-1).fecha, today);
      assert.deepEqual(
        series
          .filter((point: any) => point.total > 0)
          .map((point: any) => [point.fecha, point.campana_id, point.total]),
        [
          [firstDay, 2, 1],
          [daysBefore(today, 1), 1, 1],
          [today, 1, 1],
        ],
      );
    });
  });
}
