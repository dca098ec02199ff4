// 10,000 participations of 4,000 people in 5 running campaigns, as the desk benchmarks see them.
import type { Kysely } from 'kysely';

import { PENDING, REJECTED, VALIDATED } from '../src/campaigns/participations.ts';
import type { Database } from '../src/db/schema.ts';

export const PARTICIPATIONS = 10_000;
export const PEOPLE = 4_000;
export const CAMPAIGNS = 5;
const BATCH = 500;
const STATES = [PENDING, PENDING, VALIDATED, REJECTED];

/** Adds the campaigns, their people and participations to `db`: the new campaigns' ids. */
export async function seedParticipations(db: Kysely<Database>): Promise<number[]> {
  // Campaigns keep the ids their town file gives them: these come after the town's own.
  const { top } = await db
    .selectFrom('campanas')
    .select((eb) => eb.fn.max<number | null>('id').as('top'))
    .executeTakeFirstOrThrow();
  const campaignIds = Array.from({ length: CAMPAIGNS }, (_, index) => (top ?? 0) + index + 1);
  await db
    .insertInto('campanas')
    .values(
      campaignIds.map((id, index) => ({
        id,
        nombre: `Campaña ${index + 1}`,
        descripcion: '',
        sub_tipo: 'subir_ticket',
        inicio: '2020-01-01',
        fin: '2099-12-31',
      })),
    )
    .execute();
  const start = Date.now() - 60 * 86_400_000;
  await db.transaction().execute(async (trx) => {
    const people: number[] = [];
    for (let first = 0; first < PEOPLE; first += BATCH) {
      const inserted = await trx
        .insertInto('usuarios')
        .values(
          Array.from({ length: BATCH }, (_, offset) => ({
            nombre: 'Ana',
            apellido: `Gil ${first + offset}`,
            email: `persona${first + offset}@example.com`,
            telefono: '',
            password_hash: 'x',
            created_at: start,
          })),
        )
        .returning('id')
        .execute();
      people.push(...inserted.map((person) => person.id));
    }
    for (let first = 0; first < PARTICIPATIONS; first += BATCH) {
      await trx
        .insertInto('participaciones')
        .values(
          Array.from({ length: BATCH }, (_, offset) => {
            const n = first + offset;
            const at = start + n * 500_000;
            return {
              usuario_id: people[n % PEOPLE]!,
              // Half of them in the first campaign, the rest spread over the others.
              campana_id: campaignIds[n % 2 === 0 ? 0 : 1 + (n % (CAMPAIGNS - 1))]!,
              estado: STATES[n % STATES.length]!,
              ticket_file: `${n}.jpg`,
              created_at: at,
              updated_at: at,
            };
          }),
        )
        .execute();
    }
  });
  return campaignIds;
}
