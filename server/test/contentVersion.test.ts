/*
 * Checks that content answers carry the version they were computed under, and that a raised
 * version is noticed. The first test goes through HTTP; the other two build a ContentCache of
 * their own on the same database, to control its recheck window and the moment a computation ends.
 * Versions are compared with the one read at the start of each test, because every test raises the
 * shared counter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ContentCache, raiseContentVersion } from '../src/content/contentCache.ts';
import { databaseKinds, eventually, startTestServer } from './support.ts';

for (const kind of databaseKinds) {
  describe(`content version on ${kind}`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    before(async () => {
      server = await startTestServer({ kind, town: true });
    });
    after(() => server.stop());

    // Reads the version from the database and not through a cache, so it serves as the reference.
    const storedVersion = async () =>
      (await server.app.db.selectFrom('version_contenido').select('version').executeTakeFirstOrThrow()).version;

    it('tells every public content answer its version, readable from the Expo dev origin', async () => {
      const paths = ['/sectores/lista', '/ubicaciones/random', '/ubicaciones/10', '/campanas/lista', '/faqs/lista'];
      const expectVersion = async (version: number) => {
        for (const pathname of paths) {
          // A browser script can read x-content-version only when the answer exposes it, and those
          // headers depend on the Origin sent.
          const response = await server.api(pathname, { headers: { origin: 'http://localhost:8081' } });
          assert.equal(response.status, 200, pathname);
          assert.equal(response.headers.get('x-content-version'), String(version), pathname);
          assert.match(response.headers.get('access-control-expose-headers') ?? '', /x-content-version/i);
        }
      };
      const before = await storedVersion();
      // This round also gives the server the chance to cache its answers under the old version,
      // which the second round must no longer return.
      await expectVersion(before);
      await raiseContentVersion(server.app.db);
      await expectVersion(before + 1);
    });

    it('keeps the version an answer was computed under when an import lands before it is sent', async () => {
      // A window of 0 lets the request for faqs below see the raised version without waiting.
      const cache = new ContentCache(server.app.db, 0);
      const before = await storedVersion();
      let finish: ((body: string) => void) | undefined;
      // The computation stays pending until `finish` is called, which holds the answer open while
      // the version changes.
      const slow = cache.get('sectores', () => new Promise<string>((resolve) => (finish = resolve)));
      // `finish` is unset until the cache starts the computation. Raising the version before that
      // could give the slow answer the new number.
      const complete = await eventually(() => finish, 'the slow answer to start');
      await raiseContentVersion(server.app.db);
      // A second key shows that the cache already knows the new version while the slow answer is
      // still running.
      assert.equal((await cache.get('faqs', async () => '[]')).version, before + 1);
      complete('old sectors');
      // Old content labelled with the new version would look up to date to whoever compares
      // versions.
      assert.deepEqual(await slow, { version: before, value: 'old sectors' });
    });

    it("takes a newer version from the background watcher, and leaves the requests' own recheck to them", async () => {
      const recheckMs = 50;
      const cache = new ContentCache(server.app.db, recheckMs);
      const before = await cache.currentVersion();
      await raiseContentVersion(server.app.db);
      // Well within the 50 ms window, so the watcher must ask the database whatever the window
      // says.
      assert.equal(await cache.lookForNewVersion(), before + 1);

      // The watcher finds nothing new just before an import: a request past the window still looks.
      await new Promise((resolve) => setTimeout(resolve, recheckMs + 10));
      // This look must not restart the window for requests. If it did, the call to currentVersion
      // below would fall inside 50 ms and still answer before + 1.
      assert.equal(await cache.lookForNewVersion(), before + 1);
      await raiseContentVersion(server.app.db);
      assert.equal(await cache.currentVersion(), before + 2);
    });
  });
}
