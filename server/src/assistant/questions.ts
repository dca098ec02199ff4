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
