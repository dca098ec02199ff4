import type { Kysely } from 'kysely';

import type { PrivacyController } from '../config.ts';
import type { Database } from '../db/schema.ts';

/** The controller's details the notice shows, and where they come from. */
export type ControllerDetails = PrivacyController & {
  /** `gestion` once the back-office saved them (they then replace the settings'); `ajustes` before. */
  source: 'ajustes' | 'gestion';
  /** When the back-office last changed them; null for the settings'. */
  changedAt: number | null;
};

const ROW_ID = 1;

export async function controllerDetails(db: Kysely<Database>, settings: PrivacyController): Promise<ControllerDetails> {
  const row = await db.selectFrom('privacidad_responsable').selectAll().where('id', '=', ROW_ID).executeTakeFirst();
  if (!row) return { ...settings, source: 'ajustes', changedAt: null };
  return {
    name: row.nombre,
    address: row.direccion,
    email: row.email,
    dpoEmail: row.email_delegado ?? undefined,
    source: 'gestion',
    changedAt: row.updated_at,
  };
}

/** The back-office's form: the name, address and e-mail are required there. */
export type SavedController = { name: string; address: string; email: string; dpoEmail: string | undefined };

/** Stores the back-office's details; call it in the transaction that audits the change. */
export async function saveControllerDetails(db: Kysely<Database>, details: SavedController, now: number) {
  const values = {
    nombre: details.name,
    direccion: details.address,
    email: details.email,
    email_delegado: details.dpoEmail ?? null,
    updated_at: now,
  };
  await db
    .insertInto('privacidad_responsable')
    .values({ id: ROW_ID, ...values })
    .onConflict((conflict) => conflict.column('id').doUpdateSet(values))
    .execute();
}
