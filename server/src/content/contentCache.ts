import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

/**
 * Public content answers, kept as JSON text until the next import. The content version is read
 * from the database at most once per `recheckMs`, so every server (one process or several on one
 * database) serves a new import within that time.
 */
export class ContentCache {
  private entries = new Map<string, Promise<unknown>>();
  private version = -1;
  private checkedAt = 0;
  private checking: Promise<void> | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly recheckMs: number,
    private readonly maxEntries = 5000,
  ) {}

  private async refreshVersion(): Promise<void> {
    if (Date.now() - this.checkedAt < this.recheckMs) return;
    this.checking ??= this.db
      .selectFrom('version_contenido')
      .select('version')
      .executeTakeFirstOrThrow()
      .then(({ version }) => {
        if (version !== this.version) this.entries.clear();
        this.version = version;
        this.checkedAt = Date.now();
      })
      .finally(() => (this.checking = undefined));
    await this.checking;
  }

  /** `compute()`, run once per key and content version. */
  async value<T>(key: string, compute: () => Promise<T>): Promise<T> {
    await this.refreshVersion();
    let entry = this.entries.get(key) as Promise<T> | undefined;
    if (entry) {
      // Least recently used goes first when the map is full: re-insert on every hit.
      this.entries.delete(key);
    } else {
      const computing = compute();
      entry = computing;
      computing.catch(() => {
        if (this.entries.get(key) === computing) this.entries.delete(key);
      });
      if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    }
    this.entries.set(key, entry);
    return entry;
  }
}

/**
 * Answers from the cache, as JSON text made by the route's own serialiser, so a hit costs no
 * serialisation and a miss the fast one its response schema gives.
 */
export async function sendCached(
  cache: ContentCache,
  reply: FastifyReply,
  key: string,
  compute: () => Promise<unknown>,
): Promise<void> {
  const json = await cache.value(`json:${key}`, async () => reply.serialize(await compute()));
  // WARNING: resolve only once the answer is out (a reply is a thenable that waits for it). An async
  // handler that resolves while a compressed answer still streams makes Fastify answer again, empty.
  await reply.type('application/json; charset=utf-8').send(json);
}

/** Inside the transaction that changes content: every server's cached answers are rebuilt once it commits. */
export async function raiseContentVersion(trx: Kysely<Database>): Promise<void> {
  await trx
    .updateTable('version_contenido')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .execute();
}
