/*
 * Reads and writes the accounts and their favourite locations. Each function takes the database
 * handle as a parameter, so a caller can pass a transaction and group a write with others, as
 * sign-up does. A clash of e-mails is not looked up beforehand: the database refuses the write,
 * and that error is turned into DuplicateEmail for the caller to answer.
 */
import type { Kysely } from 'kysely';

import { locationSummaryColumns, type LocationSummaryRow } from '../content/records.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { Database } from '../db/schema.ts';
import type { User } from './sessions.ts';

export type NewUser = { nombre: string; apellido: string; email: string; telefono: string; password_hash: string };
/**
 * Without telefono the stored number is left alone. The password is not among these changes; it
 * has its own function.
 */
export type ProfileChanges = { nombre: string; apellido: string; email: string; telefono?: string };

/** Thrown when another account already has the e-mail. */
export class DuplicateEmail extends Error {}

/**
 * The `await` inside the `try` is needed: returning the bare promise would let its rejection skip
 * the `catch`. Every unique violation is read as an e-mail clash, so wrap only writes where no
 * other unique value can collide.
 */
async function uniqueEmail<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    throw isUniqueViolation(error) ? new DuplicateEmail() : error;
  }
}

// E-mails are stored lower-cased, so one address has one account whatever its case.

export function findUserByEmail(db: Kysely<Database>, email: string): Promise<User | undefined> {
  // The lookup must lower-case as the writes do, or an address typed with a capital would miss its
  // row.
  return db.selectFrom('usuarios').selectAll().where('email', '=', email.toLowerCase()).executeTakeFirst();
}

/** The new account's id. */
export async function createUser(db: Kysely<Database>, user: NewUser): Promise<number> {
  const { id } = await uniqueEmail(
    db
      .insertInto('usuarios')
      .values({ ...user, email: user.email.toLowerCase(), created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  return id;
}

/** The changes as stored. */
export async function updateProfile(
  db: Kysely<Database>,
  userId: number,
  changes: ProfileChanges,
): Promise<ProfileChanges> {
  // The lower-cased e-mail comes after the spread so that it wins, and this same object is
  // returned for the caller to show.
  const stored = { ...changes, email: changes.email.toLowerCase() };
  await uniqueEmail(db.updateTable('usuarios').set(stored).where('id', '=', userId).execute());
  return stored;
}

/**
 * Expects a finished hash, not a password. Ending other sessions and reset links is left to the
 * caller.
 */
export async function setPasswordHash(db: Kysely<Database>, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('usuarios').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** Sessions and favourites go with the account; participations stay, without the person. */
export async function deleteUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('usuarios').where('id', '=', userId).execute();
}

// Adding and removing a favourite twice is harmless.

export async function addFavourite(db: Kysely<Database>, userId: number, locationId: number): Promise<void> {
  // A repeated add keeps the first row with its created_at, so the location does not move up the
  // list.
  await db
    .insertInto('favoritas')
    .values({ usuario_id: userId, ubicacion_id: locationId, created_at: Date.now() })
    .onConflict((conflict) => conflict.columns(['usuario_id', 'ubicacion_id']).doNothing())
    .execute();
}

export async function removeFavourite(db: Kysely<Database>, userId: number, locationId: number): Promise<void> {
  // Both conditions matter: without the location, all the user's favourites would go.
  await db.deleteFrom('favoritas').where('usuario_id', '=', userId).where('ubicacion_id', '=', locationId).execute();
}

/** The user's favourite locations, the latest added first. */
export function favouriteLocations(db: Kysely<Database>, userId: number): Promise<LocationSummaryRow[]> {
  // The columns are prefixed because the join brings in two tables, and `as const` keeps their
  // literal names for Kysely's type checks.
  return db
    .selectFrom('favoritas')
    .innerJoin('ubicaciones', 'ubicaciones.id', 'favoritas.ubicacion_id')
    .select(locationSummaryColumns.map((column) => `ubicaciones.${column}` as const))
    .where('favoritas.usuario_id', '=', userId)
    .orderBy('favoritas.created_at', 'desc')
    .execute();
}
