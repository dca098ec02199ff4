import { setTimeout as delay } from 'node:timers/promises';

import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';
import { containsText } from '../db/containsText.ts';
import { normalizeText, stripHtml } from '../text.ts';
import type { ContentCache } from './contentCache.ts';
import { locationSummaryColumns, type LocationSummaryRow } from './records.ts';
import { SearchIndex, Slices } from './searchIndex.ts';

export const SEARCH_LIMIT = 50;
/** Longer than any name or phrase a visitor types; the cap keeps a pasted page from being searched. */
export const SEARCH_TEXT_MAX = 500;

// Rows read per query while the index is built; on SQLite a query holds the event loop, so a few milliseconds' worth.
const INDEX_PAGE = 1000;
// A failed build is tried again after this long; search reads the database meanwhile.
const BUILD_RETRY_MS = 5000;
// The content version is looked at this often at least, so that an import by another process
// is indexed before anybody searches, not by the first search.
const WATCH_MIN_MS = 250;

/** The columns a location is found by: its name, and its tags, sector and description. */
export function locationSearchColumns(
  location: { nombre: string; descripcion: string },
  sectorName: string,
  tagNames: string[],
) {
  return {
    search_name: normalizeText(location.nombre),
    search_text: normalizeText([...tagNames, sectorName, stripHtml(location.descripcion)].join(' ')),
  };
}

const contentVersion = async (db: Kysely<Database>) =>
  (await db.selectFrom('version_contenido').select('version').executeTakeFirstOrThrow()).version;

/** A search index and the content version it holds. */
export type IndexedContent = { version: number; index: SearchIndex };

/**
 * Every location's search columns, in the database's own order of names (its collation decides
 * it, as it did for the queries this replaces), read in pages; read again if content changed
 * meanwhile, so the index never mixes two versions.
 */
export async function buildSearchIndex(
  db: Kysely<Database>,
  log: FastifyBaseLogger,
  signal?: AbortSignal,
): Promise<IndexedContent> {
  const started = performance.now();
  const slices = new Slices(signal);
  for (;;) {
    const version = await contentVersion(db);
    const ids: number[] = [];
    const names: string[] = [];
    const texts: string[] = [];
    for (;;) {
      const at = ids.length - 1;
      let page = db
        .selectFrom('ubicaciones')
        .select(['id', 'search_name', 'search_text'])
        .orderBy('search_name')
        .orderBy('id')
        .limit(INDEX_PAGE);
      if (at >= 0) page = page.where((eb) => eb(eb.refTuple('search_name', 'id'), '>', eb.tuple(names[at]!, ids[at]!)));
      const rows = await page.execute();
      for (const row of rows) {
        ids.push(row.id);
        names.push(row.search_name);
        texts.push(row.search_text);
      }
      if (rows.length < INDEX_PAGE) break;
      await slices.pause();
    }
    if ((await contentVersion(db)) !== version) continue;
    const index = await SearchIndex.build(ids, names, texts, slices);
    log.info(
      { version, locations: ids.length, bytes: index.bytes, ms: Math.round(performance.now() - started) },
      'search index built',
    );
    return { version, index };
  }
}

/** Summaries of `ids`, in that order. */
async function locationsInOrder(db: Kysely<Database>, ids: number[]): Promise<LocationSummaryRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('ubicaciones').select(locationSummaryColumns).where('id', 'in', ids).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  // A location removed since the index was built is left out until the cache sees the new version.
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The index's rule asked of the database: names containing `text`, then other texts containing it, each in name order. */
export async function searchByDatabase(db: Kysely<Database>, text: string): Promise<LocationSummaryRow[]> {
  if (text === '') return [];
  const inName = containsText(sql.ref('search_name'), text);
  const inOrder = db.selectFrom('ubicaciones').select(locationSummaryColumns).orderBy('search_name').orderBy('id');
  const byName = await inOrder.where(inName).limit(SEARCH_LIMIT).execute();
  if (byName.length === SEARCH_LIMIT) return byName;
  const byText = await inOrder
    .where(containsText(sql.ref('search_text'), text))
    .where((eb) => eb.not(inName))
    .limit(SEARCH_LIMIT - byName.length)
    .execute();
  return [...byName, ...byText];
}

export type LocationSearchOptions = {
  db: Kysely<Database>;
  cache: ContentCache;
  log: FastifyBaseLogger;
  /** The cache's CONTENT_RECHECK_MS: how stale its content version may be. */
  recheckMs: number;
  /** Builds the index of the content now (tests put a slow or failing one in its place). */
  build?: (signal: AbortSignal) => Promise<IndexedContent>;
  retryMs?: number;
};

/**
 * A server's search: an index in memory, built in the background at the start and again whenever
 * the cache sees a new content version, one build at a time. An answer comes from the index only
 * when the index holds the answer's own version. A search that comes while the build is under
 * way waits for it (what is left of it: it began at the start or at the change, not at the
 * search); one that finds no index of its version after that (the build failed, or it read an
 * older version) comes from the database by the same rule. Not from the database at once: on
 * SQLite its scan holds the event loop for a quarter of a second at 100,000 locations, for each
 * new phrase. The old index is never asked (its answers would be cached under the new version
 * with the old content) and is let go at once, so two indexes are never held together.
 */
export class LocationSearch {
  private indexed: IndexedContent | undefined;
  private wanted = -1;
  private busy = false;
  private building: Promise<void> | undefined;
  // The build under way: it ends well or badly, never in a rejection.
  private attempt: Promise<void> | undefined;
  private watching: NodeJS.Timeout | undefined;
  private readonly stopping = new AbortController();

  constructor(private readonly options: LocationSearchOptions) {
    options.cache.onNewVersion((version) => this.want(version));
  }

  /** The content version the index holds, once one is built. */
  get indexedVersion(): number | undefined {
    return this.indexed?.version;
  }

  /** Reads the content version now, then keeps looking at it: each new version is indexed. */
  start(): void {
    const { cache, log, recheckMs } = this.options;
    const look = () =>
      void cache.lookForNewVersion().then(
        (version) => this.want(version),
        (error: unknown) => log.warn({ err: error }, 'content version not read'),
      );
    look();
    this.watching = setInterval(look, Math.max(recheckMs, WATCH_MIN_MS)).unref();
  }

  /** Stops watching and ends a build under way at its next pause. */
  async stop(): Promise<void> {
    clearInterval(this.watching);
    this.stopping.abort();
    await this.building;
  }

  /** Locations whose name, else whose text, contains `text` (normalised), as content `version` has them. */
  async find(text: string, version: number): Promise<LocationSummaryRow[]> {
    const { db } = this.options;
    if (this.indexed?.version !== version) await this.attempt;
    const indexed = this.indexed;
    if (indexed?.version !== version) return searchByDatabase(db, text);
    return locationsInOrder(db, indexed.index.find(text, SEARCH_LIMIT));
  }

  private want(version: number): void {
    if (version <= this.wanted) return;
    this.wanted = version;
    // Answers are computed under the newer version from now on: the older index only holds memory.
    if (this.indexed && this.indexed.version < version) this.indexed = undefined;
    if (this.busy) return;
    this.busy = true;
    this.building = this.buildWanted();
  }

  private async buildWanted(): Promise<void> {
    const { db, log, build = (signal) => buildSearchIndex(db, log, signal), retryMs = BUILD_RETRY_MS } = this.options;
    const { signal } = this.stopping;
    try {
      while (!signal.aborted && (this.indexed?.version ?? -1) < this.wanted) {
        const attempt = build(signal).then((built) => {
          if (built.version >= this.wanted) this.indexed = built;
        });
        this.attempt = attempt.catch(() => {});
        try {
          await attempt;
        } catch (error) {
          if (signal.aborted) return;
          log.error({ err: error }, 'search index not built; search reads the database until it is');
          await delay(retryMs, undefined, { signal, ref: false }).catch(() => {});
        }
      }
    } finally {
      this.busy = false;
      this.attempt = undefined;
    }
  }
}
