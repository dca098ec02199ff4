import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { isStorageUnavailable, STORAGE_UNAVAILABLE } from './unavailable.ts';

/**
 * A client's mistake: answered with its status and a Spanish message, never a 500. With status
 * 200 it is a refusal the app shows, like `refused`. A form's refusal also names its fields.
 */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string>,
  ) {
    super(message);
  }
}

/** A form field the back-office shows its message beside. */
export const invalidField = (field: string, message: string) => new ClientError(400, message, { [field]: message });

/** A refusal the app shows: answered 200 with `status` false and the reason. */
export const refused = (message: string) => ({ status: false, message });

export function notFound(message = 'No encontrado'): ClientError {
  return new ClientError(404, message);
}

const INTERNAL_ERROR = 'Error interno del servidor';

function refusalMessage(code: number): string {
  if (code === 413) return 'La petición es demasiado grande';
  if (code === 429) return 'Demasiadas peticiones, espera un momento';
  return 'Petición no válida';
}

/**
 * Every error leaves as `{status: false, message}`; storage that cannot be written or reached
 * answers 503, and only other faults of the server itself answer 500.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ClientError, request, reply) => {
    if (error instanceof ClientError) {
      const { statusCode, message, errors } = error;
      return reply.code(statusCode).send({ status: false, message, ...(errors ? { errors } : {}) });
    }
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) return reply.code(code).send({ status: false, message: refusalMessage(code) });
    if (isStorageUnavailable(error)) {
      request.log.error({ err: error }, 'storage unavailable');
      return reply.code(503).send({ status: false, message: STORAGE_UNAVAILABLE });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ status: false, message: INTERNAL_ERROR });
  });
}

/** The router's own refusals (a path it cannot decode), which come before any error handler. */
export function sendRouterError(error: FastifyError, reply: FastifyReply): void {
  const code = error.statusCode ?? 400;
  reply.code(code).send({ status: false, message: code < 500 ? refusalMessage(code) : INTERNAL_ERROR });
}
