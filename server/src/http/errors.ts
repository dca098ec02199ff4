import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * A client's mistake: answered with its status and a Spanish message, never a 500. With status
 * 200 it is a refusal the app shows, like `refused`.
 */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal the app shows: answered 200 with `status` false and the reason. */
export const refused = (message: string) => ({ status: false, message });

export function notFound(message = 'No encontrado'): ClientError {
  return new ClientError(404, message);
}

/** Every error leaves as `{status: false, message}`; only faults of the server itself answer 500. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ClientError, request, reply) => {
    if (error instanceof ClientError) {
      return reply.code(error.statusCode).send({ status: false, message: error.message });
    }
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      const message =
        code === 413
          ? 'La petición es demasiado grande'
          : code === 429
            ? 'Demasiadas peticiones, espera un momento'
            : 'Petición no válida';
      return reply.code(code).send({ status: false, message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ status: false, message: 'Error interno del servidor' });
  });
}
