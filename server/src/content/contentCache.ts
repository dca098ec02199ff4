import type { FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';
import { varyOn } from '../http/vary.ts';
import { StoredAnswer } from './storedAnswer.ts';

/** The content version a public content answer belongs to; the app drops its stored copies when it changes. */
export const CONTENT_VERSION_HEADER = 'X-Content-Version';

/** A cached value and the content version it was computed under. */
export type Cached<T> = { version: number; value: T };

/**
 * `settled` is the value once it is computed, for those who cannot wait; `older` and `newer` are
 * its neighbours in the order of use.
 */
type Entry = Cached<Promise<unknown>> & { key: string; bytes: number; settled?: unknown; older?: Entry; newer?: Entry };

/**
 * Public content answers, kept until the next import, bounded by count and by bytes (the JSON and
 * its compressed forms). The content version is read from the database at most once per
 * `recheckMs`, so every server (one process or several on one database) serves a new import
 * within that time.
 */
export class ContentCache {
  private entries = new Map<string, Entry>();
  // WARNING: the order of use is a list of its own, not the map's order. Moving a hit to the map's
  // end (delete, then set) leaves a dead slot in the key's hash chain each time: a key hit
  // thousands of times a second is looked up through thousands of them, microseconds each.
  private leastRecent: Entry | undefined;
  private mostRecent: Entry | undefined;
  private bytes = 0;
  private version = -1;
  private readonly versionListeners: ((version: number) => void)[] = [];
  private checkedAt = 0;
  private checking: Promise<void> | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly recheckMs: number,
    private readonly maxEntries = 5000,
    private readonly maxBytes = 256 * 1024 * 1024,
  ) {}

  private recheckDue(): boolean {
    return Date.now() - this.checkedAt >= this.recheckMs;
  }

  private async refreshVersion(): Promise<void> {
    if (!this.recheckDue()) return;
    this.checking ??= this.readVersion()
      .then((version) => {
        if (version !== this.version) this.adopt(version);
        this.checkedAt = Date.now();
      })
      .finally(() => (this.checking = undefined));
    await this.checking;
  }

  private readVersion(): Promise<number> {
    return this.db
      .selectFrom('version_contenido')
      .select('version')
      .executeTakeFirstOrThrow()
      .then(({ version }) => version);
  }

  private adopt(version: number): void {
    this.entries.clear();
    this.leastRecent = this.mostRecent = undefined;
    this.bytes = 0;
    this.version = version;
    for (const listener of this.versionListeners) listener(version);
  }

  private unlink(entry: Entry): void {
    if (entry.older) entry.older.newer = entry.newer;
    else this.leastRecent = entry.newer;
    if (entry.newer) entry.newer.older = entry.older;
    else this.mostRecent = entry.older;
    entry.older = entry.newer = undefined;
  }

  /** Makes `entry` the most recently used. */
  private use(entry: Entry): void {
    if (entry === this.mostRecent) return;
    if (entry.older || entry.newer || this.leastRecent === entry) this.unlink(entry);
    entry.older = this.mostRecent;
    if (this.mostRecent) this.mostRecent.newer = entry;
    else this.leastRecent = entry;
    this.mostRecent = entry;
  }

  private drop(entry: Entry): void {
    this.bytes -= entry.bytes;
    this.unlink(entry);
    this.entries.delete(entry.key);
  }

  /** Counts bytes an entry took on, while it is still cached; the least recently used go past the bound. */
  private grow(key: string, entry: Entry, bytes: number): void {
    if (this.entries.get(key) !== entry) return;
    entry.bytes += bytes;
    this.bytes += bytes;
    while (this.bytes > this.maxBytes && this.leastRecent && this.leastRecent !== entry) this.drop(this.leastRecent);
  }

  /** `listener` hears of each content version this cache sees (the first one included), as it sees it. */
  onNewVersion(listener: (version: number) => void): void {
    this.versionListeners.push(listener);
  }

  /** The content version now, read again at most once per `recheckMs`. */
  async currentVersion(): Promise<number> {
    await this.refreshVersion();
    return this.version;
  }

  /**
   * The content version read now, for a watcher in the background: a newer one is taken at once,
   * while the requests' own recheck window stays where their last look left it, so that a request
   * soon after an import on an idle server still reads the version itself.
   */
  async lookForNewVersion(): Promise<number> {
    const version = await this.readVersion();
    if (version > this.version) {
      this.adopt(version);
      this.checkedAt = Date.now();
    }
    return this.version;
  }

  /**
   * `compute()`, run once per key and content version, with the version it ran under.
   * NOTE: the version is the entry's, not the cache's current one: a newer import may land while
   * the entry is still being computed or sent.
   */
  async get<T>(
    key: string,
    compute: (grew: (bytes: number) => void, version: number) => Promise<T>,
  ): Promise<Cached<T>> {
    // Not even a turn of the event loop when no recheck is due.
    if (this.recheckDue()) await this.refreshVersion();
    let entry = this.entries.get(key);
    if (!entry) {
      const created: Entry = { key, version: this.version, value: Promise.resolve(), bytes: 0 };
      created.value = compute((bytes) => this.grow(key, created, bytes), created.version);
      entry = created;
      created.value.then(
        (value) => (created.settled = value),
        () => {
          if (this.entries.get(key) === created) this.drop(created);
        },
      );
      if (this.entries.size >= this.maxEntries && this.leastRecent) this.drop(this.leastRecent);
      this.entries.set(key, entry);
    }
    // The least recently used goes first when the cache is full.
    this.use(entry);
    return { version: entry.version, value: (await entry.value) as T };
  }

  /**
   * The stored answer at `key`, without waiting: only once it is computed and while no recheck of
   * the content version is due, so it is what `answer` would give now. It counts as a use.
   */
  settledAnswer(key: string): StoredAnswer | undefined {
    if (this.recheckDue()) return undefined;
    const entry = this.entries.get(key);
    if (!(entry?.settled instanceof StoredAnswer)) return undefined;
    this.use(entry);
    return entry.settled;
  }

  /** An answer's JSON, stored as bytes with the compressed forms asked of it; `json` hears the version it is for. */
  answer(
    key: string,
    json: (version: number) => Promise<ConstructorParameters<typeof StoredAnswer>[0]>,
  ): Promise<Cached<StoredAnswer>> {
    return this.get(key, async (grew, version) => {
      const answer = new StoredAnswer(await json(version), grew);
      grew(answer.identity.length);
      return answer;
    });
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
  compute: (version: number) => Promise<unknown>,
): Promise<void> {
  const cacheKey = `json:${key}`;
  let computedNow = false;
  const { version, value: answer } = await cache.answer(cacheKey, async (version) => {
    computedNow = true;
    return reply.serialize(await compute(version));
  });
  const { encoding, body } = await answer.encodedFor(reply.request.headers['accept-encoding']);
  varyOn(reply, 'Accept-Encoding');
  // A Content-Encoding of its own keeps the compressor from compressing the answer again.
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  const sent = reply.header(CONTENT_VERSION_HEADER, version).type('application/json; charset=utf-8').send(body);
  // From its first repeat on: most search phrases are asked once.
  if (!computedNow) reply.server.fastAnswers.learn(reply, cacheKey, answer, encoding, body);
  await sent;
}

/** Inside the transaction that changes content: every server's cached answers are rebuilt once it commits. */
export async function raiseContentVersion(trx: Kysely<Database>): Promise<void> {
  await trx
    .updateTable('version_contenido')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .execute();
}
