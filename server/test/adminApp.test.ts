/*
 * Starts a test server over two throwaway builds and checks over HTTP how the back-office is
 * served: redirect, headers, injected settings, caching and 404s. The first suite shares one
 * server and one pair of temporary folders: the folders are written while the suite is being
 * registered, the before hook starts the server, and the after hook stops it before deleting what
 * it serves. The visitor app's build is present so that a wrong fallback would show up as its
 * page. The second suite passes no build at all.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer } from './support.ts';

const asset = '/gestion/assets/index-0123abcd.js';

/** A stand-in for the back-office's Vite build: its page and one hashed bundle. */
function adminBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-admin-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  // 23 characters times 100 make 2,400 bytes in UTF-8, as ó takes two. That gives gzip something
  // to shrink, and the accent shows whether the text survives the round trip.
  fs.writeFileSync(path.join(dir, 'assets/index-0123abcd.js'), 'console.log("gestión");'.repeat(100));
  fs.writeFileSync(path.join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><script type="module" src="${asset}"></script></head><body></body></html>`,
  );
  return dir;
}

/** The visitor app's build, whose fallback answers any other page address. */
function webBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><html><head></head><body>app</body></html>');
  return dir;
}

/**
 * Maps each directive name to its list of sources, quotes included: "img-src 'self' data:" is
 * stored under img-src as 'self' and data:. Without the header no directive is found by name, so
 * the checks below fail instead of passing unnoticed.
 */
const directives = (response: Response) =>
  new Map(
    (response.headers.get('content-security-policy') ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name!, sources]),
  );

describe('the back-office build at /gestion', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  const builds = { ADMIN_DIR: adminBuild(), WEB_DIR: webBuild() };

  before(async () => {
    server = await startTestServer({ env: { ...builds, MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png' } });
  });
  after(async () => {
    await server.stop();
    for (const dir of Object.values(builds)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('moves /gestion to /gestion/, keeping the query', async () => {
    for (const [from, to] of [
      ['/gestion', '/gestion/'],
      ['/gestion?x=1', '/gestion/?x=1'],
    ]) {
      // Following the redirect would hide the 301 and its Location header.
      const response = await fetch(`${server.url}${from}`, { redirect: 'manual' });
      assert.equal(response.status, 301, from);
      assert.equal(response.headers.get('location'), to);
    }
  });

  it('serves its page with the map tiles only, revalidated, under a policy without inline or eval scripts', async () => {
    const response = await fetch(`${server.url}/gestion/`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    const html = await response.text();
    assert.ok(html.includes(asset));
    const injected = /<script type="application\/json" id="zelto-config">(.*?)<\/script>/.exec(html);
    // The whole object is compared, so any further setting in this page, such as the API token
    // that the visitor app's page carries, would fail here.
    assert.deepEqual(JSON.parse(injected![1]!), { mapTileUrl: '/tiles/{z}/{x}/{y}.png' });

    const policy = directives(response);
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    assert.ok(policy.get('style-src')?.includes("'unsafe-inline'"), 'MUI writes its styles at run time');
    for (const source of ["'self'", 'data:', 'blob:']) assert.ok(policy.get('img-src')?.includes(source), source);
    assert.ok(![...policy.values()].flat().includes("'unsafe-eval'"));
  });

  it('caches hashed assets for good and revalidates the rest', async () => {
    // fetch unpacks the body but leaves the Content-Encoding header in place, so both the
    // compression and the text can be checked.
    const hashed = await fetch(`${server.url}${asset}`, { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(hashed.status, 200);
    assert.equal(hashed.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(hashed.headers.get('content-encoding'), 'gzip');
    assert.match(await hashed.text(), /gestión/);

    const plain = await fetch(`${server.url}/gestion/favicon.svg`);
    assert.equal(plain.status, 200);
    assert.equal(plain.headers.get('cache-control'), 'no-cache');
  });

  it('answers 404 for anything else under /gestion, never the visitor app', async () => {
    // One looks like a file and the other like a page address, the kind that the visitor app's
    // fallback would answer.
    for (const missing of ['/gestion/assets/gone-1234.js', '/gestion/participaciones']) {
      const response = await fetch(`${server.url}${missing}`);
      assert.equal(response.status, 404, missing);
      assert.deepEqual(await response.json(), { status: false, message: 'No encontrado' });
    }
  });
});

describe('a server without a back-office build', () => {
  it('starts and answers 404 at /gestion/', async () => {
    const server = await startTestServer();
    try {
      const response = await fetch(`${server.url}/gestion/`);
      assert.equal(response.status, 404);
      assert.ok(server.logs().includes('no back-office build'));
    } finally {
      await server.stop();
    }
  });
});
