import type { Migration } from 'kysely';

import * as initial from './001_initial.ts';

// Ordered by name; a migration, once shipped, is never edited.
export const migrations: Record<string, Migration> = {
  '001_initial': initial,
};
