import { sql, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
export async function up(db: Kysely<any>): Promise<void> {
  // A person's own questions, for the copy of their data: found by address whatever case it was
  // typed in, so the index is on the expression the query spells.
  await sql`CREATE INDEX preguntas_email ON preguntas (lower(email))`.execute(db);
}
