import type { Migration } from 'kysely';

// Ordered by name; a migration, once shipped, is never edited.
export const migrations: Record<string, Migration> = {};
