import { finished } from 'node:stream/promises';

import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { ClientError } from './errors.ts';

export const MALFORMED_FORM = 'El formulario no es válido';

const FORM = 'multipart/form-data';

/**
 * Routes outside the scopes that read forms take a form as no body, as @fastify/multipart's own
 * parser does, so their checks refuse it as before. The plugin lives only in those scopes: it
 * puts three async hooks on every route it reaches, and the API's reads took them on every request.
 */
export function formsAsNoBody(app: FastifyInstance): void {
  app.addContentTypeParser(FORM, (_request, _payload, done) => done(null));
}

/** Lets the routes `scope` registers from now on read forms: one file of up to `maxFileBytes` and a few short fields. */
export async function readsForms(scope: FastifyInstance, maxFileBytes: number): Promise<void> {
  scope.removeContentTypeParser(FORM);
  await scope.register(fastifyMultipart, {
    limits: { fileSize: maxFileBytes, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
  });
}

// Busboy reports a form it cannot parse with a bare Error and one of these messages: no boundary
// (or one too long to search for), and a body that ends before its closing boundary.
const MALFORMED =
  /^(Multipart: Boundary not found|The needle cannot have a length bigger than|(Unexpected end|.* terminated early due to unexpected end) of multipart data)/;

/** Whether reading a multipart body failed because the body is not a well-formed form. */
export function isMalformedMultipart(error: unknown): boolean {
  return error instanceof Error && !('code' in error) && MALFORMED.test(error.message);
}

/**
 * Reads what is left of a file part and drops it: the answer then follows the whole request
 * instead of cutting an upload off.
 */
export async function dropRestOf(part: MultipartFile): Promise<void> {
  part.file.resume();
  await finished(part.file).catch(() => {});
}

/** Ends a form's reading: a form cut off or garbled wherever its bytes were read is a 400. */
export function throwFormFailure(failure: unknown): void {
  if (isMalformedMultipart(failure)) throw new ClientError(400, MALFORMED_FORM);
  if (failure !== undefined) throw failure;
}
