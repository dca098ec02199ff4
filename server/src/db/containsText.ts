import { sql, type Expression, type SqlBool } from 'kysely';

/** `column` holds `text` as it is typed: % and _ are not wildcards. Case as in the column. */
export function containsText(column: Expression<string | null>, text: string): Expression<SqlBool> {
  const pattern = `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
  return sql<SqlBool>`${column} LIKE ${pattern} ESCAPE '\\'`;
}
