import type { Migration } from 'kysely';

import * as initial from './001_initial.ts';
import * as onceOnlyParticipation from './003_once_only_participation.ts';

// Ordered by name; a migration, once shipped, is never edited.
export const migrations: Record<string, Migration> = {
  '001_initial': initial,
  // 002 is the mail outbox's.
  '003_once_only_participation': onceOnlyParticipation,
};
