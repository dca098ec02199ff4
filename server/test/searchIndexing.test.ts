/*
 * Checks when the in-memory search index is built, replaced and used, on each database kind. The
 * first group watches a running server's own index at the start and after an import. The second
 * creates a separate LocationSearch on the server's database and cache, with a build function that
 * the test can hold back or make fail. Comparing results with deliberately changed search columns
 * shows whether an answer came from the index or from the database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import { raiseContentVersion } from '../src/content/contentCache.ts';
import { buildSearchIndex, LocationSearch, type IndexedContent } from '../src/content/search.ts';
import { importTownFile } from '../src/import/importTown.ts';
import { databaseKinds, eventually, searchIndexed, startTestServer, TOWN_FIXTURE } from './support.ts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const names = (body: { nombre: string }[]) => body.map((location) => location.nombre);

for (const kind of databaseKinds) {
  describe(`the search index of a ${kind} server`, () => {
    let server: Server;
    before(async () => {
      server = await startTestServer({ kind, town: true });
    });
    after(() => server.stop());

    it('is built at the start, before anybody searches', async () => {
      await searchIndexed(server, await server.app.contentCache.currentVersion());
    });

    it('follows an import: the next search sees the new town, whose index is built without a search', async () => {
      // The state before the import, for comparison. La Tetería has no "cafe" in its name: it
      // matches through its other text and so comes after the name matches.
      assert.deepEqual(names((await server.get('/ubicaciones/s/cafe')).body), [
        'Café Central',
        'Cafetería Sol',
        'La Tetería',
      ]);
      const town = JSON.parse(fs.readFileSync(TOWN_FIXTURE, 'utf8'));
      // Without its pictures, whose files stay beside the fixture.
      for (const sector of town.sectores) sector.imagen = '';
      for (const location of town.ubicaciones) location.imagen = [];
      // One location is renamed and one removed, so the result for "cafe" shrinks from three to
      // two and a stale index would show either change as missing.
      town.ubicaciones[0].nombre = 'Café Nuevo';
      town.ubicaciones = town.ubicaciones.filter((location: { id: number }) => location.id !== 11);
      const file = path.join(server.dir, 'town.json');
      fs.writeFileSync(file, JSON.stringify(town));
      // Read before the import, which raises the version by one: the wait below is for the index
      // of exactly that next version, and no search is sent until it exists.
      const before = await server.app.contentCache.currentVersion();
      await importTownFile(server.app.db, server.app.dbKind, file);

      await searchIndexed(server, before + 1);
      assert.deepEqual(names((await server.get('/ubicaciones/s/cafe')).body), ['Café Nuevo', 'La Tetería']);
      assert.deepEqual(names((await server.get('/ubicaciones/s/nuevo')).body), ['Café Nuevo']);
    });
  });

  describe(`search on ${kind} while its index is not built`, () => {
    let server: Server;
    // Kept outside the cases so that afterEach can stop the instance, and with it any further
    // build tries, even when an assertion failed.
    let search: LocationSearch | undefined;
    before(async () => {
      server = await startTestServer({ kind, town: true });
    });
    afterEach(() => search?.stop());
    after(() => server.stop());

    // Writes the search column alone and leaves the content version as it is, so an index already
    // built does not notice.
    const rename = (id: number, searchName: string) =>
      server.app.db.updateTable('ubicaciones').set({ search_name: searchName }).where('id', '=', id).execute();
    const ids = (rows: { id: number }[]) => rows.map((row) => row.id);
    // Starts a second search beside the server's own, sharing its database, cache and log. The
    // build passed in decides when an index appears or fails; retryMs is the pause before another
    // try.
    const searchWith = (build: (signal: AbortSignal) => Promise<IndexedContent>, retryMs = 10) => {
      const { db, contentCache: cache, log } = server.app;
      search = new LocationSearch({ db, cache, log, recheckMs: 0, build, retryMs });
      search.start();
      return search;
    };

    it('has a search that comes during the build wait for it, then answer from the index', async () => {
      // A Promise runs its executor at once, so open is already the real resolver when the next
      // statement runs; the empty function only satisfies the type checker.
      let open: () => void = () => {};
      const gate = new Promise<void>((resolve) => (open = resolve));
      let started = false;
      const search = searchWith(async (signal) => {
        started = true;
        await gate;
        return buildSearchIndex(server.app.db, server.app.log, signal);
      });
      const version = await server.app.contentCache.currentVersion();
      // Search columns changed behind the content version's back tell the database from the index.
      await rename(13, 'boutique aurora');
      // The build is now held at the gate and has read nothing yet, so the index will contain
      // "aurora" once it opens.
      await eventually(() => (started ? true : undefined), 'the build');
      let answered = false;
      const finding = search.find('aurora', version).finally(() => (answered = true));
      // Gives a search that does not wait the time to answer; after 50 ms it must still be
      // pending.
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal(answered, false);

      open();
      assert.deepEqual(ids(await finding), [13]);
      assert.equal(search.indexedVersion, version);
      // From here the two sources disagree: the index still says "aurora" while the database says
      // "alba". Finding 13 under the old name and nothing under the new one proves the index
      // answered.
      await rename(13, 'boutique alba');
      assert.deepEqual(ids(await search.find('aurora', version)), [13]);
      assert.deepEqual(ids(await search.find('alba', version)), []);
      // An answer for another version never comes from this index, but from the database.
      assert.deepEqual(ids(await search.find('alba', version + 1)), [13]);
    });

    it('lets the index of an older version go as soon as a newer version is seen', async () => {
      let builds = 0;
      let open: () => void = () => {};
      const gate = new Promise<void>((resolve) => (open = resolve));
      const search = searchWith(async (signal) => {
        // The first build passes freely and the second is held, which leaves a stretch in which
        // the old index is gone and the new one is not there yet.
        if (++builds > 1) await gate;
        return buildSearchIndex(server.app.db, server.app.log, signal);
      });
      const version = await server.app.contentCache.currentVersion();
      await eventually(() => (search.indexedVersion === version ? true : undefined), 'the first index');
      await raiseContentVersion(server.app.db);
      // This read is what makes the raised version known, so it has to come before the check that
      // the old index was let go.
      assert.equal(await server.app.contentCache.currentVersion(), version + 1);
      assert.equal(search.indexedVersion, undefined);
      const finding = search.find('boutique', version + 1);
      open();
      assert.deepEqual(ids(await finding), [13]);
      assert.equal(search.indexedVersion, version + 1);
    });

    it('answers from the database when the build fails, and tries the build again', async () => {
      let attempts = 0;
      let fail: () => void = () => {};
      const firstFailure = new Promise<void>((resolve) => (fail = resolve));
      const search = searchWith(async (signal) => {
        // The first try fails when the test says so, the second at once, and the third builds the
        // index, hence the count of 3 at the end.
        if (++attempts === 1) await firstFailure;
        if (attempts <= 2) throw new Error('the database went away');
        return buildSearchIndex(server.app.db, server.app.log, signal);
      }, 300);
      const version = await server.app.contentCache.currentVersion();
      await eventually(() => (attempts === 1 ? true : undefined), 'the first build');
      let answered = false;
      const finding = search.find('boutique', version).finally(() => (answered = true));
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal(answered, false);
      fail();
      // The search waited for the failed build, not for the next try.
      assert.deepEqual(ids(await finding), [13]);
      // The pause of 300 ms between tries leaves room to check this before the second try begins.
      assert.equal(attempts, 1);
      await eventually(() => (search.indexedVersion === version ? true : undefined), 'the index after two failures');
      assert.equal(attempts, 3);
      assert.match(server.logs(), /search index not built/);
      assert.deepEqual(ids(await search.find('boutique', version)), [13]);
    });
  });
}
