/*
 * Checks, on each database kind, that the API answers in an encoding the client accepts and that
 * the cache evicts by bytes and by count. The tests of one kind share a server holding a generated
 * town. The HTTP tests read raw bytes and decode them themselves; the last two build a
 * ContentCache of their own on that server's database and record which keys had to be computed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { generatedTown } from '../bench/generatedTown.ts';
import { ContentCache } from '../src/content/contentCache.ts';
import { importTownFile } from '../src/import/importTown.ts';
import { authorized, databaseKinds, startTestServer } from './support.ts';

/** A GET whose body arrives as sent (fetch would undo the encoding). */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  identity: (bytes) => bytes,
};

for (const kind of databaseKinds) {
  describe(`cached answers stored compressed on ${kind}`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    before(async () => {
      server = await startTestServer({ kind });
      const file = path.join(server.dir, 'town.json');
      fs.writeFileSync(file, JSON.stringify(generatedTown(600)));
      await importTownFile(server.app.db, server.app.dbKind, file);
    });
    after(() => server.stop());

    const get = (pathname: string, acceptEncoding: string) =>
      rawGet(`${server.url}/api${pathname}`, {
        ...authorized,
        'accept-encoding': acceptEncoding,
        origin: 'http://localhost:8081',
      });

    // The higher q wins: in `br;q=0.5, gzip` gzip has the default 1. `br;q=0, *` rules br out
    // while the wildcard still admits gzip. `x-gzip` is an alias, answered under the name gzip.
    const cases: [acceptEncoding: string, sent: string][] = [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['identity', 'identity'],
      ['', 'identity'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['br;q=0, *', 'gzip'],
      ['x-gzip', 'gzip'],
    ];
    for (const [acceptEncoding, sent] of cases) {
      it(`answers "${acceptEncoding}" in ${sent}, decoding to the same JSON, with its headers`, async () => {
        const plain = await get('/ubicaciones/sectores/1', 'identity');
        const expected = JSON.parse(plain.body.toString());
        // A known length, so the comparisons below can't pass on two empty lists.
        assert.equal(expected.length, 50);
        // Twice: the first answer makes the stored form, the second is sent from it.
        for (const round of [1, 2]) {
          const { status, headers, body } = await get('/ubicaciones/sectores/1', acceptEncoding);
          assert.equal(status, 200);
          // Identity shows as no content-encoding header at all, and content-length counts the
          // encoded bytes, not those of the JSON.
          assert.equal(headers['content-encoding'], sent === 'identity' ? undefined : sent, `round ${round}`);
          assert.equal(Number(headers['content-length']), body.length);
          assert.match(headers['vary'] ?? '', /accept-encoding/i);
          assert.match(headers['vary'] ?? '', /origin/i);
          assert.equal(headers['x-content-version'], plain.headers['x-content-version']);
          assert.equal(headers['content-type'], 'application/json; charset=utf-8');
          assert.deepEqual(JSON.parse(decoders[sent]!(body).toString()), expected, `round ${round}`);
        }
      });
    }

    it('sends an answer too short to gain from compression as it is', async () => {
      const { headers, body } = await get('/faqs/lista', 'br');
      // The body is just `[]`, so br goes unused although accepted; Vary must name accept-encoding
      // all the same.
      assert.equal(headers['content-encoding'], undefined);
      assert.match(headers['vary'] ?? '', /accept-encoding/i);
      assert.deepEqual(JSON.parse(body.toString()), []);
    });

    it('keeps the cache within its bytes, the least recently used going first', async () => {
      // Each answer takes 2,002 bytes, 2,000 letters and two quotes, so two fit in 5,000 and three
      // don't. The second read of a renews it, which leaves b the oldest when c arrives.
      const cache = new ContentCache(server.app.db, 60_000, 100, 5000);
      const computed: string[] = [];
      const answer = (key: string) =>
        cache.answer(key, async () => {
          computed.push(key);
          return JSON.stringify('x'.repeat(2000));
        });
      await answer('a');
      await answer('b');
      await answer('a');
      await answer('c'); // 6,000 bytes: b, the least recently used, goes
      await answer('a');
      await answer('b');
      assert.deepEqual(computed, ['a', 'b', 'c', 'b']);
    });

    it('keeps as many answers as it may, the least recently used going first, through thousands of them', async () => {
      const cache = new ContentCache(server.app.db, 60_000, 3);
      const computed: string[] = [];
      const answer = (key: string) =>
        cache.answer(key, async () => {
          computed.push(key);
          return '[]';
        });
      // With room for three, the second a is a hit and renews it; d then pushes out b, b pushes
      // out c and e pushes out a, so the last a is computed again.
      for (const key of ['a', 'b', 'c', 'a', 'd', 'b', 'e', 'a']) await answer(key);
      assert.deepEqual(computed, ['a', 'b', 'c', 'd', 'b', 'e', 'a']);
      for (let key = 0; key < 5000; key++) await answer(`new ${key}`);
      computed.length = 0;
      // The last three keys are still held. 4996 comes last because computing it sooner would push
      // out one of them, which would then be computed too.
      for (const key of ['new 4997', 'new 4998', 'new 4999', 'new 4996']) await answer(key);
      assert.deepEqual(computed, ['new 4996']);
    });
  });
}
