/*
 * Takes the one expected file out of a multipart form and passes it to the caller's `read`. An
 * error is held back while the remaining parts are consumed, and is raised only afterwards.
 */
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { ClientError } from '../../http/errors.ts';
import { dropRestOf, throwFormFailure } from '../../http/multipart.ts';

export const FILE_PART = 'archivo';
const NO_FILE = `Envía el archivo en el campo «${FILE_PART}» de un formulario multipart`;

/**
 * `read` of the form's one file part `archivo`, up to `maxBytes`; other parts are read and
 * dropped, so the answer follows the whole request.
 */
export async function readFilePart<T>(
  request: FastifyRequest,
  read: (file: MultipartFile) => Promise<T>,
  maxBytes?: number,
): Promise<T> {
  if (!request.isMultipart()) throw new ClientError(415, NO_FILE);
  // Boxed, so a `read` that resolves to undefined still counts as a file found.
  let result: { value: T } | undefined;
  let failure: unknown;
  try {
    for await (const part of request.parts(maxBytes ? { limits: { fileSize: maxBytes } } : undefined)) {
      if (part.type !== 'file') continue;
      if (part.fieldname === FILE_PART && !result && failure === undefined) {
        try {
          result = { value: await read(part) };
        } catch (error) {
          failure = error;
        }
      }
      await dropRestOf(part);
    }
  } catch (error) {
    // `??=` keeps the first error: one thrown by `read` is not replaced by a later one from the
    // form stream.
    failure ??= error;
  }
  throwFormFailure(failure);
  if (!result) throw new ClientError(400, NO_FILE);
  return result.value;
}
