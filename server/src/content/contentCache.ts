import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

/** The content version a public content answer belongs to; the app drops its stored copies when it changes. */
export const CONTENT_VERSION_HEADER = 'X-Content-Version';

/** A cached value and the content version it was computed under. */
export type Cached<T> = { version: number; value: T };

/**
 * Public content answers, kept as JSON text until the next import. The content version is read
 * from the database at most once per `recheckMs`, so every server (one process or several on one
 * database) serves a new import within that time.
 */
export class ContentCache {
  private entries = new Map<string, Cached<Promise<unknown>>>();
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

  /**
   * `compute()`, run once per key and content version, with the version it ran under.
   * NOTE: the version is the entry's, not the cache's current one: a newer import may land while
   * the entry is still being computed or sent.
   */
  async get<T>(key: string, compute: () => Promise<T>): Promise<Cached<T>> {
    await this.refreshVersion();
    let entry = this.entries.get(key) as Cached<Promise<T>> | undefined;
    if (entry) {
      // Least recently used goes first when the map is full: re-insert on every hit.
      this.entries.delete(key);
    } else {
      const computing = compute();
      const created = { version: this.version, value: computing };
      entry = created;
      computing.catch(() => {
        if (this.entries.get(key) === created) this.entries.delete(key);
      });
      if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    }
    this.entries.set(key, entry);
    return { version: entry.version, value: await entry.value };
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
  const json = await cache.get(`json:${key}`, async () => reply.serialize(await compute()));
  // WARNING: resolve only once the answer is out (a reply is a thenable that waits for it). An async
  // handler that resolves while a compressed answer still streams makes Fastify answer again, empty.
  await reply.header(CONTENT_VERSION_HEADER, json.version).type('application/json; charset=utf-8').send(json.value);
}

/** Inside the transaction that changes content: every server's cached answers are rebuilt once it commits. */
export async function raiseContentVersion(trx: Kysely<Database>): Promise<void> {
  await trx
    .updateTable('version_contenido')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .execute();
}
