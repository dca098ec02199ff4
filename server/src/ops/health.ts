import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';

import { migrations } from '../db/migrations/index.ts';
import { Overdue, within } from './deadline.ts';
import { appliedMigrations } from './queries.ts';

/** Well inside the few seconds a load balancer waits for a probe. */
export const READY_TIMEOUT_MS = 2000;

// Probes come every few seconds: only their failures belong in the log.
const quiet = { logLevel: 'warn' } as const;

/** `/health/live` (the process answers) and `/health/ready` (its database answers, fully migrated), without a token. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  // Probes share the query under way, so a database that hangs holds one stuck query, not one per probe.
  let asking: Promise<Set<string>> | undefined;

  /** Why this instance should not take traffic, or undefined when it may. */
  async function unreadiness(log: FastifyBaseLogger): Promise<string | undefined> {
    asking ??= appliedMigrations(app.db).finally(() => (asking = undefined));
    let applied: Set<string>;
    try {
      applied = await within(READY_TIMEOUT_MS, asking);
    } catch (error) {
      log.warn({ err: error }, 'not ready: the database did not answer');
      return error instanceof Overdue ? 'database timed out' : 'database unavailable';
    }
    const pending = Object.keys(migrations).filter((name) => !applied.has(name));
    return pending.length > 0 ? `migrations not applied: ${pending.join(', ')}` : undefined;
  }

  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get('/health/live', quiet, async () => ({ status: 'ok' }));

  app.get('/health/ready', quiet, async (request, reply) => {
    const reason = await unreadiness(request.log);
    if (reason === undefined) return { status: 'ok' };
    return reply.code(503).send({ status: 'unavailable', reason });
  });
};
