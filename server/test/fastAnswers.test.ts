/*
 * Compares answers served from stored bytes, before routing, with those Fastify produces for the
 * same request. Each case is sent over HTTP three times, so that the third can come from the
 * stored copy, and then injected directly into Fastify; status, headers and body must match. A
 * counter in the server's metrics tells which path gave the answer. The last two tests look at the
 * request log, which depends on the requests made earlier, and at how a new content version
 * replaces the stored answers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { generatedTown } from '../bench/generatedTown.ts';
import { importTownFile } from '../src/import/importTown.ts';
import { API_TOKEN, databaseKinds, startTestServer } from './support.ts';

/**
 * Headers are kept as pairs in the order received, so comparing two answers also compares the
 * order of their headers.
 */
type Answer = { status: number; headers: [string, string][]; body: Buffer };

// Node writes these on every answer itself, whoever answers.
const NODE_OWN = new Set(['date', 'connection', 'keep-alive']);
/**
 * Removed from both sides of the comparison, since an injected answer never passes through a real
 * connection and the date may differ.
 */
const withoutNodeOwn = (headers: [string, string][]) => headers.filter(([name]) => !NODE_OWN.has(name));

/**
 * Uses node:http because it hands over the body as it was sent. A fetch would decompress brotli or
 * gzip, and a difference in the compressed bytes would go unseen.
 */
function overHttp(url: string, method: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .request(url, { method, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = response.rawHeaders;
          // rawHeaders alternates names and values, so even positions hold the names: ['Vary',
          // 'Origin'] becomes [['vary', 'Origin']].
          const pairs = raw.flatMap((name, i) =>
            i % 2 ? [] : [[name.toLowerCase(), raw[i + 1]!] as [string, string]],
          );
          resolve({ status: response.statusCode!, headers: withoutNodeOwn(pairs), body: Buffer.concat(chunks) });
        });
      })
      .on('error', reject)
      .end();
  });
}

const bearer = { authorization: `Bearer ${API_TOKEN}` };
const EXPO = 'http://localhost:8081';

// [what, method, path under /api, headers, answered before routing]
const requests: [string, 'GET' | 'HEAD', string, Record<string, string>, boolean][] = [
  ['no encoding, no origin', 'GET', '/sectores/lista', bearer, true],
  ['brotli, an allowed origin', 'GET', '/sectores/lista', { ...bearer, 'accept-encoding': 'br', origin: EXPO }, true],
  ['gzip, a large list', 'GET', '/ubicaciones/sectores/1', { ...bearer, 'accept-encoding': 'gzip' }, true],
  [
    'a search with a query string, another origin',
    'GET',
    '/ubicaciones/s/Caf%C3%A9?desde=app',
    { ...bearer, 'accept-encoding': 'br;q=0.5, gzip', origin: 'https://otra.example' },
    true,
  ],
  ['If-None-Match, which content answers ignore', 'GET', '/ubicaciones/1', { ...bearer, 'if-none-match': '"x"' }, true],
  [
    'deflate, which only the compressor makes',
    'GET',
    '/ubicaciones/sectores/1',
    { ...bearer, 'accept-encoding': 'deflate' },
    false,
  ],
  ['the compressor turned off', 'GET', '/sectores/lista', { ...bearer, 'x-no-compression': '1' }, false],
  ['a wrong token', 'GET', '/sectores/lista', { authorization: 'Bearer otro' }, false],
  ['HEAD', 'HEAD', '/sectores/lista', bearer, false],
  ['an unknown location', 'GET', '/ubicaciones/999999', bearer, false],
];

for (const kind of databaseKinds) {
  describe(`answers before routing (${kind})`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    // Reads the running total of the counter. Tests compare it before and after a request, because
    // it keeps growing while they share the server.
    const fastAnswers = async () =>
      (await server.app.metrics.registry.getSingleMetric('zelto_http_fast_answers_total')!.get()).values[0]!.value;

    before(async () => {
      // A recheck window of a minute, as in production: the tests' default of none would send every request to Fastify.
      server = await startTestServer({ kind, env: { CONTENT_RECHECK_MS: '60000' } });
      // The generated town takes the place of a fixture so that the lists are long; the last test
      // writes to this same file again.
      const file = path.join(server.dir, 'town.json');
      fs.writeFileSync(file, JSON.stringify(generatedTown(600)));
      await importTownFile(server.app.db, server.app.dbKind, file);
      // Makes the cache notice the import now. With a window of a minute it could otherwise go on
      // with the version it saw at the start.
      await server.app.contentCache.lookForNewVersion();
    });
    after(() => server.stop());

    for (const [what, method, pathname, headers, fast] of requests) {
      it(`${what}: the answer Fastify gives, byte for byte${fast ? ', from the stored bytes' : ''}`, async () => {
        const url = `${server.url}/api${pathname}`;
        // The first computes the answer, the second is routed too and shows how Fastify sends it.
        await overHttp(url, method, headers);
        await overHttp(url, method, headers);
        // Read after the two warming requests, so that the difference below belongs to the third
        // request alone.
        const before = await fastAnswers();
        const answer = await overHttp(url, method, headers);
        // A request expected to be routed must leave the counter as it was, which catches a stored
        // answer given to the wrong token, for instance.
        assert.equal((await fastAnswers()) - before, fast ? 1 : 0);

        // inject() goes straight to Fastify, never through the server's listener.
        const routed = await server.app.inject({ method, url: `/api${pathname}`, headers });
        // rawPayload holds the bytes before any decoding, the counterpart of the chunks gathered
        // over HTTP.
        assert.deepEqual(answer, {
          status: routed.statusCode,
          headers: withoutNodeOwn(Object.entries(routed.headers).map(([name, value]) => [name, String(value)])),
          body: routed.rawPayload,
        });
      });
    }

    // Reads the log left by the cases above, so it has to run after them.
    it('logs each answer as Fastify does, under an id of its own', async () => {
      const lines = server
        .logs()
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { reqId?: string; msg: string; req?: { url: string }; res?: object });
      const incoming = lines.filter((line) => line.msg === 'incoming request');
      const completed = new Set(lines.filter((line) => line.msg === 'request completed').map((line) => line.reqId));
      // As many different ids as incoming lines means that no two requests share one, whichever
      // path answered them.
      assert.equal(new Set(incoming.map((line) => line.reqId)).size, incoming.length);
      assert.ok(incoming.every((line) => completed.has(line.reqId)));
      // Three times over HTTP (routed twice, then answered before routing) and once injected.
      const searches = incoming.filter((line) => line.req?.url === '/api/ubicaciones/s/Caf%C3%A9?desde=app');
      assert.equal(searches.length, 4);
    });

    it('sends new content once the cache sees its version', async () => {
      const headers = { ...bearer, 'accept-encoding': 'br' };
      const url = `${server.url}/api/sectores/lista`;
      await overHttp(url, 'GET', headers);
      await overHttp(url, 'GET', headers);
      // By the third request this is the stored answer, the one that must no longer be sent after
      // the import.
      const old = await overHttp(url, 'GET', headers);
      const file = path.join(server.dir, 'town.json');
      const town = generatedTown(600);
      // Changing a single name is enough to alter the body of the sector list, which is what the
      // test compares.
      const renamed = town.sectores.map((sector, i) => (i === 0 ? { ...sector, nombre: 'Otro nombre' } : sector));
      fs.writeFileSync(file, JSON.stringify({ ...town, sectores: renamed }));
      await importTownFile(server.app.db, server.app.dbKind, file);
      await server.app.contentCache.lookForNewVersion();
      const before = await fastAnswers();
      const fresh = await overHttp(url, 'GET', headers);
      // An unchanged counter shows that the first request after the new version went through
      // routing instead of being met with the old bytes.
      assert.equal(await fastAnswers(), before);
      assert.notDeepEqual(fresh.body, old.body);
      assert.notEqual(header(fresh, 'x-content-version'), header(old, 'x-content-version'));
    });
  });
}

/**
 * Pairs are searched by lower-case name, as overHttp stores them. Being a const below the suites,
 * it is ready by the time a test body calls it.
 */
const header = (answer: Answer, name: string) => answer.headers.find(([key]) => key === name)?.[1];
