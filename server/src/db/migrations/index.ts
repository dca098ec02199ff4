import type { Migration } from 'kysely';

import * as initial from './001_initial.ts';
import * as mailOutbox from './002_mail_outbox.ts';
import * as onceOnlyParticipation from './003_once_only_participation.ts';
import * as staff from './004_staff.ts';
import * as questionReplies from './005_question_replies.ts';
import * as mediaInDatabase from './006_media_in_database.ts';
import * as sharedRateLimits from './007_shared_rate_limits.ts';
import * as dropSearchStructures from './008_drop_search_structures.ts';
import * as privacy from './009_privacy.ts';
import * as questionEmail from './010_question_email.ts';

// Ordered by name; a migration, once shipped, is never edited.
export const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_mail_outbox': mailOutbox,
  '003_once_only_participation': onceOnlyParticipation,
  '004_staff': staff,
  '005_question_replies': questionReplies,
  '006_media_in_database': mediaInDatabase,
  '007_shared_rate_limits': sharedRateLimits,
  '008_drop_search_structures': dropSearchStructures,
  '009_privacy': privacy,
  '010_question_email': questionEmail,
};
