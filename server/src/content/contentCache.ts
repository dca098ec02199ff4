import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';
import { StoredAnswer, varyOn } from './storedAnswer.ts';

/** The content version a public content answer belongs to; the app drops its stored copies when it changes. */
export const CONTENT_VERSION_HEADER = 'X-Content-Version';

/** A cached value and the content version it was computed under. */
export type Cached<T> = { version: number; value: T };

type Entry = Cached<Promise<unknown>> & { bytes: number };

/**
 * Public content answers, kept until the next import, bounded by count and by bytes (the JSON and
 * its compressed forms). The content version is read from the database at most once per
 * `recheckMs`, so every server (one process or several on one database) serves a new import
 * within that time.
 */
export class ContentCache {
  private entries = new Map<string, Entry>();
  private bytes = 0;
  // Built once per content version and never evicted (the search index).
  private shared = new Map<string, Promise<unknown>>();
  private version = -1;
  private checkedAt = 0;
  private checking: Promise<void> | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly recheckMs: number,
    private readonly maxEntries = 5000,
    private readonly maxBytes = 256 * 1024 * 1024,
  ) {}

  private async refreshVersion(): Promise<void> {
    if (Date.now() - this.checkedAt < this.recheckMs) return;
    this.checking ??= this.db
      .selectFrom('version_contenido')
      .select('version')
      .executeTakeFirstOrThrow()
      .then(({ version }) => {
        if (version !== this.version) {
          this.entries.clear();
          this.bytes = 0;
          this.shared.clear();
        }
        this.version = version;
        this.checkedAt = Date.now();
      })
      .finally(() => (this.checking = undefined));
    await this.checking;
  }

  private drop(key: string): void {
    this.bytes -= this.entries.get(key)?.bytes ?? 0;
    this.entries.delete(key);
  }

  /** Counts bytes an entry took on, while it is still cached; the least recently used go past the bound. */
  private grow(key: string, entry: Entry, bytes: number): void {
    if (this.entries.get(key) !== entry) return;
    entry.bytes += bytes;
    this.bytes += bytes;
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.maxBytes || oldest === key) break;
      this.drop(oldest);
    }
  }

  /** The content version now, read again at most once per `recheckMs`. */
  async currentVersion(): Promise<number> {
    await this.refreshVersion();
    return this.version;
  }

  /**
   * `compute()`, run once per key and content version, with the version it ran under.
   * NOTE: the version is the entry's, not the cache's current one: a newer import may land while
   * the entry is still being computed or sent.
   */
  async get<T>(key: string, compute: (grew: (bytes: number) => void) => Promise<T>): Promise<Cached<T>> {
    await this.refreshVersion();
    let entry = this.entries.get(key);
    if (entry) {
      // Least recently used goes first when the map is full: re-insert on every hit.
      this.entries.delete(key);
    } else {
      const created: Entry = { version: this.version, value: Promise.resolve(), bytes: 0 };
      created.value = compute((bytes) => this.grow(key, created, bytes));
      entry = created;
      created.value.catch(() => {
        if (this.entries.get(key) === created) this.drop(key);
      });
      if (this.entries.size >= this.maxEntries) this.drop(this.entries.keys().next().value!);
    }
    this.entries.set(key, entry);
    return { version: entry.version, value: (await entry.value) as T };
  }

  /** An answer's JSON, stored as bytes with the compressed forms asked of it. */
  answer(
    key: string,
    json: () => Promise<ConstructorParameters<typeof StoredAnswer>[0]>,
  ): Promise<Cached<StoredAnswer>> {
    return this.get(key, async (grew) => {
      const answer = new StoredAnswer(await json(), grew);
      grew(answer.identity.length);
      return answer;
    });
  }

  /** `build()`, run once per content version: for what every answer of that version works from. */
  async perVersion<T>(key: string, build: () => Promise<T>): Promise<T> {
    await this.refreshVersion();
    let value = this.shared.get(key) as Promise<T> | undefined;
    if (!value) {
      const building = build();
      value = building;
      this.shared.set(key, building);
      building.catch(() => {
        if (this.shared.get(key) === building) this.shared.delete(key);
      });
    }
    return value;
  }
}

/**
 * Answers from the cache, in the encoding the client prefers: the JSON text is made once by the
 * route's own serialiser, and each compressed form once from it.
 */
export async function sendCached(
  cache: ContentCache,
  reply: FastifyReply,
  key: string,
  compute: () => Promise<unknown>,
): Promise<void> {
  const { version, value: answer } = await cache.answer(`json:${key}`, async () => reply.serialize(await compute()));
  const { encoding, body } = await answer.encodedFor(reply.request.headers['accept-encoding']);
  varyOn(reply, 'Accept-Encoding');
  // A Content-Encoding of its own keeps the compressor from compressing the answer again.
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  await reply.header(CONTENT_VERSION_HEADER, version).type('application/json; charset=utf-8').send(body);
}

/** Inside the transaction that changes content: every server's cached answers are rebuilt once it commits. */
export async function raiseContentVersion(trx: Kysely<Database>): Promise<void> {
  await trx
    .updateTable('version_contenido')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .execute();
}
