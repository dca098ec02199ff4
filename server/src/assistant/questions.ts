import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

export async function saveQuestion(db: Kysely<Database>, email: string, question: string): Promise<void> {
  await db.insertInto('preguntas').values({ email, question, created_at: Date.now() }).execute();
}

export function listQuestions(db: Kysely<Database>) {
  return db
    .selectFrom('preguntas')
    .select(['id', 'email', 'question', 'created_at', 'respuesta', 'respondida_at', 'respondida_por'])
    .orderBy('id')
    .execute();
}

/**
 * The questions sent with `email`, newest first. Questions keep the address as it was typed;
 * accounts keep it lower-cased, and addresses are ASCII, so SQL's lower() compares them as
 * sign-in does (the index preguntas_email is on that expression).
 */
export function questionsSentWith(db: Kysely<Database>, email: string) {
  return db
    .selectFrom('preguntas')
    .select(['id', 'email', 'question', 'created_at', 'respuesta', 'respondida_at'])
    .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function countQuestionsSentBefore(db: Kysely<Database>, before: number): Promise<number> {
  const { count } = await db
    .selectFrom('preguntas')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('created_at', '<', before)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Deletes the questions sent before `before` (epoch ms), their replies with them: how many went. */
export async function removeQuestionsSentBefore(db: Kysely<Database>, before: number): Promise<number> {
  const { numDeletedRows } = await db.deleteFrom('preguntas').where('created_at', '<', before).executeTakeFirst();
  return Number(numDeletedRows);
}
