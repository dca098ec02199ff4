import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { MultipartFile } from '@fastify/multipart';

import { sniffImage, type ImageKind } from '../media/imageType.ts';

export const TICKET_MAX_BYTES = 10 * 1024 * 1024;
const TICKET_KINDS: ReadonlySet<ImageKind> = new Set(['jpg', 'png', 'webp', 'heic']);

export class TicketRefused extends Error {}

/** A ticket written under a name of our choosing; `keep` gives it its final name, `discard` removes it. */
export type StoredTicket = { fileName: string; keep(): Promise<void>; discard(): Promise<void> };

/**
 * Streams the uploaded file to UPLOADS_DIR while checking, from its first bytes, that it is an
 * image. Anything refused or cut off leaves no file behind.
 */
export async function receiveTicket(file: MultipartFile, uploadsDir: string): Promise<StoredTicket> {
  await fs.promises.mkdir(uploadsDir, { recursive: true });
  const id = randomUUID();
  const incoming = path.join(uploadsDir, `.incoming-${id}`);
  let head = Buffer.alloc(0);
  let kind: ImageKind | undefined;
  const checkHead = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      if (kind === undefined && head.length < 12) {
        head = Buffer.concat([head, chunk]).subarray(0, 12);
        if (head.length >= 12) {
          kind = sniffImage(head);
          if (!kind || !TICKET_KINDS.has(kind)) {
            callback(new TicketRefused('El ticket debe ser una imagen JPEG, PNG, WebP o HEIC'));
            return;
          }
        }
      }
      callback(null, chunk);
    },
  });
  const discardIncoming = () => fs.promises.rm(incoming, { force: true });
  const target = fs.createWriteStream(incoming, { mode: 0o600 });
  try {
    await pipeline(file.file, checkHead, target);
  } catch (error) {
    // A refusal can come before the file is even open: removing it then would leave the file
    // its late opening creates.
    if (!target.closed) await new Promise<void>((resolve) => target.once('close', () => resolve()));
    await discardIncoming();
    if (error instanceof TicketRefused) throw error;
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new TicketRefused('El ticket no puede superar los 10 MB');
    }
    throw error;
  }
  if (file.file.truncated) {
    await discardIncoming();
    throw new TicketRefused('El ticket no puede superar los 10 MB');
  }
  kind ??= sniffImage(head);
  if (!kind || !TICKET_KINDS.has(kind)) {
    await discardIncoming();
    throw new TicketRefused('El ticket debe ser una imagen JPEG, PNG, WebP o HEIC');
  }
  const fileName = `${id}.${kind}`;
  const final = path.join(uploadsDir, fileName);
  return {
    fileName,
    keep: () => fs.promises.rename(incoming, final),
    discard: async () => {
      await discardIncoming();
      await fs.promises.rm(final, { force: true });
    },
  };
}
