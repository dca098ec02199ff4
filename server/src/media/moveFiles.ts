import fs from 'node:fs';
import path from 'node:path';

import type { Kysely } from 'kysely';

import { addTicket } from '../campaigns/participations.ts';
import type { Database } from '../db/schema.ts';
import { sniffImage } from './imageType.ts';
import { isMediaName, mediaFileName, storeMedia } from './mediaStore.ts';

// Ticket photos and images were once files in UPLOADS_DIR and MEDIA_DIR. Each file is moved into
// the database and removed only once its row is committed; a move cut short is simply run again.

export type MovedFiles = {
  tickets: number;
  media: number;
  /** Files that stay where they are, each with the reason. */
  leftAlone: string[];
};

/** The file's bytes; undefined when another server starting at the same time moved it first. */
async function readIfThere(file: string): Promise<Buffer | undefined> {
  try {
    return await fs.promises.readFile(file);
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return undefined;
    throw error;
  }
}

const filesIn = (dir: string) =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
    : [];

export async function moveFilesIntoDatabase(
  db: Kysely<Database>,
  { uploadsDir, mediaDir }: { uploadsDir: string; mediaDir: string },
): Promise<MovedFiles> {
  const moved: MovedFiles = { tickets: 0, media: 0, leftAlone: [] };
  const leaveAlone = (file: string, why: string) => moved.leftAlone.push(`${file}: ${why}`);
  const remove = async (file: string) => {
    try {
      await fs.promises.rm(file, { force: true });
      return true;
    } catch (error) {
      leaveAlone(file, `in the database, but the file cannot be removed (${(error as { code?: string }).code})`);
      return false;
    }
  };

  const ticketFiles = filesIn(uploadsDir);
  const participations = new Map(
    ticketFiles.length === 0
      ? []
      : (
          await db
            .selectFrom('participaciones')
            .select(['id', 'usuario_id', 'ticket_file'])
            .where('ticket_file', 'is not', null)
            .execute()
        ).map((row) => [row.ticket_file!, row]),
  );
  for (const name of ticketFiles) {
    const file = path.join(uploadsDir, name);
    const participation = participations.get(name);
    if (!participation) {
      leaveAlone(file, 'no participation names it');
      continue;
    }
    const photo = await readIfThere(file);
    if (!photo) continue;
    await addTicket(db, participation.id, participation.usuario_id, photo);
    if (await remove(file)) moved.tickets++;
  }

  for (const name of filesIn(mediaDir)) {
    const file = path.join(mediaDir, name);
    if (!isMediaName(name)) {
      leaveAlone(file, 'not named as a stored image');
      continue;
    }
    const body = await readIfThere(file);
    if (!body) continue;
    const kind = sniffImage(body.subarray(0, 12));
    // Content may name it: it is taken only when its bytes still give its name.
    if (!kind || mediaFileName(body, kind) !== name) {
      leaveAlone(file, 'its bytes do not match its name');
      continue;
    }
    await storeMedia(db, body, kind);
    if (await remove(file)) moved.media++;
  }
  return moved;
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function describeMove({ tickets, media, leftAlone }: MovedFiles): string {
  const lines = [
    `moved ${count(tickets, 'ticket photo', 'ticket photos')} and ${count(media, 'image', 'images')} into the database`,
  ];
  if (leftAlone.length) lines.push(`left alone (${leftAlone.length}):`, ...leftAlone.map((line) => `  ${line}`));
  return lines.join('\n');
}
