/*
 * Runs the staff subcommands add, list and remove and returns the text to print. Each branch tests
 * the action and the exact argument count, and anything else falls through to undefined. Changes
 * go through the same functions as the back-office, so the last-admin rule and the audit log hold
 * here too.
 */
import type { Kysely } from 'kysely';

import type { Config } from '../../config.ts';
import type { Database } from '../../db/schema.ts';
import { ClientError } from '../../http/errors.ts';
import { formatTownDate } from '../../text.ts';
import { addStaff, removeStaff } from './management.ts';
import { allStaff, findStaffByEmail } from './members.ts';

/**
 * `zelto-server staff …`: what to print, or undefined for arguments it does not take. Changes
 * made here are audited without a member, since nobody is signed in.
 */
export async function staffCommand(
  db: Kysely<Database>,
  config: Config,
  action: string | undefined,
  args: string[],
): Promise<string | undefined> {
  if (action === 'add' && args.length === 3 && args[1] === '--role') {
    // From [email, '--role', 'editor'] the hole skips the flag. `rol` is passed on as typed;
    // `addStaff` refuses an unknown one.
    const [email = '', , rol] = args;
    const { member, enlace } = await addStaff(db, config.publicUrl, email, rol, null);
    return `${member.email} (${member.rol}) added; the link to set the password, valid for 7 days:\n${enlace}`;
  }
  if (action === 'list' && args.length === 0) {
    const members = await allStaff(db);
    if (members.length === 0) return 'no staff';
    return members
      .map((member) =>
        [
          member.email,
          member.rol,
          member.password_hash === null ? 'password not set' : 'password set',
          formatTownDate(member.created_at, config.townTimeZone),
        ].join('\t'),
      )
      .join('\n');
  }
  if (action === 'remove' && args.length === 1) {
    const member = await findStaffByEmail(db, args[0]!);
    if (!member) throw new ClientError(404, `there is no staff member ${args[0]}`);
    // The null actor marks a change made with nobody signed in.
    await removeStaff(db, member.id, null);
    return `${member.email} removed`;
  }
  return undefined;
}
