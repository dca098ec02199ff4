/*
 * Checks the response headers, above all the Content-Security-Policy, that a running server sends
 * with pages, files, API answers and refusals. The main group serves a tiny web build from a
 * temporary folder and runs one table of requests through two sets of checks, then looks closely
 * at the app, the service worker, the manifest and the password page. A helper parses each policy
 * into a map so that directives can be compared one by one. The last group starts a server per
 * PUBLIC_URL to see what changes between http and https.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer } from './support.ts';

/** A web build of one page, its manifest and its service worker, which leaves the page's revision to the server. */
function webBuild(): string {
  // Each call makes a new folder, and the caller has to delete it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><html><head></head><body></body></html>');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Zelto"}');
  // The service worker test compares the whole served text, so a change to this line must be
  // repeated there.
  fs.writeFileSync(path.join(dir, 'sw.js'), 'precache([{url:"/",revision:"__ZELTO_SHELL_REVISION__"}]);');
  return dir;
}

/** The Content-Security-Policy header as directive → sources. */
function policy(response: Response): Map<string, string[]> {
  // A missing header gives an empty map, so a test fails on its assertion about a directive rather
  // than on a null here.
  const header = response.headers.get('content-security-policy') ?? '';
  // For example, "script-src 'self'; upgrade-insecure-requests;" becomes script-src with ['self']
  // in its quotes and upgrade-insecure-requests with an empty list. The empty piece after a
  // trailing semicolon is filtered out.
  return new Map(
    header
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe('security headers', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let webDir: string;

  before(async () => {
    // The build has to exist first, because its path is part of the server's settings.
    webDir = webBuild();
    server = await startTestServer({ env: { WEB_DIR: webDir, MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png' } });
  });
  after(async () => {
    // The server stops before the folder it serves from is deleted.
    await server.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // registered, before the hook has given the server a value.
  const requests: [string, () => Promise<Response>][] = [
    ['the app', () => fetch(`${server.url}/`)],
    ['an app route', () => fetch(`${server.url}/campanas/7`)],
    ['the password page', () => fetch(`${server.url}/restablecer?token=nope`)],
    ['a media file', () => fetch(`${server.url}/media/none.png`)],
    ['an API answer', () => server.api('/sectores/lista')],
    ['a refused API request', () => fetch(`${server.url}/api/sectores/lista`)],
    ['an unknown API path', () => server.api('/nada')],
  ];

  // Whatever the answer's policy and referrer rule.
  const everywhere = {
    'cross-origin-opener-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };

  for (const [label, request] of requests) {
    it(`sends ${label} with a policy, no framing, no sniffing and a referrer policy, and no HSTS over http`, async () => {
      const response = await request();
      assert.deepEqual(policy(response).get('frame-ancestors'), ["'none'"]);
      assert.equal(response.headers.get('x-frame-options'), 'DENY');
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      // Two values are accepted because the table mixes pages: the app sends the first and the
      // password page the second, as their own tests below pin down.
      assert.match(response.headers.get('referrer-policy') ?? '', /^(strict-origin-when-cross-origin|no-referrer)$/);
      assert.equal(response.headers.get('strict-transport-security'), null);
    });
  }

  // The service worker has a policy of its own, framing aside.
  for (const [label, request] of [...requests, ['the service worker', () => fetch(`${server.url}/sw.js`)] as const]) {
    it(`sends ${label} with every other security header, and lets other origins read it`, async () => {
      const response = await request();
      for (const [name, value] of Object.entries(everywhere)) assert.equal(response.headers.get(name), value, name);
      // Without this header a page of another origin is not stopped by it from embedding the
      // answer, such as a media file.
      assert.equal(response.headers.get('cross-origin-resource-policy'), null);
    });
  }

  it('lets the app run only its own scripts and reach the tiles, media and API it uses', async () => {
    const response = await fetch(`${server.url}/oferta/4/-1`);
    const directives = policy(response);
    assert.deepEqual(directives.get('script-src'), ["'self'"]);
    // Searches the raw header, so it covers every directive and not only script-src.
    assert.ok(!response.headers.get('content-security-policy')!.includes('unsafe-eval'));
    // Only the origin of MAP_TILE_URL is expected in the policy, not its path with the {z}/{x}/{y}
    // placeholders.
    for (const source of ['https://tiles.example', 'https:', 'blob:']) {
      assert.ok(directives.get('img-src')!.includes(source), `img-src has ${source}`);
    }
    // The exact list matters: adding a source to the policy fails this test until the list here is
    // changed too.
    assert.deepEqual(directives.get('connect-src'), ["'self'", 'blob:', 'http://zelto.test']);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    assert.deepEqual(directives.get('worker-src'), ["'self'"]);
    assert.deepEqual(directives.get('manifest-src'), ["'self'"]);
    assert.equal(response.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
  });

  it('sends the service worker revalidated, keeping the page under the digest of what the server sends', async () => {
    // The digest below is taken from the page as received, not from the file on disk, so it
    // follows whatever the server sends.
    const page = await (await fetch(`${server.url}/`)).text();
    // fetch decodes br and gzip by itself, so the text must come out the same for all three
    // encodings.
    for (const encoding of ['br', 'gzip', 'identity']) {
      const response = await fetch(`${server.url}/sw.js`, { headers: { 'accept-encoding': encoding } });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      // Its encoding and, as every answer here, the CORS outcome depend on the request.
      assert.deepEqual(response.headers.get('vary')?.toLowerCase().split(/,\s*/).sort(), ['accept-encoding', 'origin']);
      assert.match(response.headers.get('content-type') ?? '', /^text\/javascript/);
      // A SHA-256 digest has 64 hex digits, of which the revision keeps the first 32. Any change
      // to the page therefore changes the worker's text too.
      const revision = createHash('sha256').update(page).digest('hex').slice(0, 32);
      assert.equal(await response.text(), `precache([{url:"/",revision:"${revision}"}]);`, encoding);
      // The worker loads only its own scripts and fetches only what the page's images may reach.
      const directives = policy(response);
      assert.deepEqual(directives.get('script-src'), ["'self'"]);
      assert.deepEqual(directives.get('connect-src'), ["'self'", 'https:', 'http:']);
    }
  });

  it('sends the manifest as a web app manifest', async () => {
    const response = await fetch(`${server.url}/manifest.webmanifest`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    // With no-cache a stored copy may be kept but must be revalidated before each use.
    assert.equal(response.headers.get('cache-control'), 'no-cache');
  });

  it('lets the password page apply its own style and nothing else, and send no referrer', async () => {
    const response = await fetch(`${server.url}/restablecer?token=nope`);
    // Takes everything between the tags, whitespace included, because a policy hash covers the
    // exact content of the element.
    const style = /<style>([\s\S]*?)<\/style>/.exec(await response.text())![1]!;
    const directives = policy(response);
    assert.deepEqual(directives.get('default-src'), ["'none'"]);
    // The hash is the only source allowed, so a style with even one character changed would not
    // apply.
    assert.deepEqual(directives.get('style-src'), [`'sha256-${createHash('sha256').update(style).digest('base64')}'`]);
    assert.deepEqual(directives.get('form-action'), ["'self'"]);
    // This page's address carries the token in its query, and no-referrer keeps that address out
    // of the Referer header of later requests.
    assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
  });
});

describe('over https', () => {
  for (const [publicUrl, https] of [
    ['https://guia.example', true],
    ['http://guia.example', false],
  ] as const) {
    it(`${https ? 'sends' : 'does not send'} HSTS when PUBLIC_URL is ${publicUrl}`, async () => {
      const server = await startTestServer({ env: { PUBLIC_URL: publicUrl } });
      try {
        const page = await fetch(`${server.url}/restablecer`);
        const answer = await server.api('/sectores/lista');
        // Both a page and an API answer are checked, so the header may not depend on the kind of
        // response.
        for (const response of [page, answer]) {
          // 31536000 seconds are 365 days. Over http the header must be absent altogether, which
          // get reports as null.
          assert.equal(response.headers.get('strict-transport-security'), https ? 'max-age=31536000' : null);
        }
        const directives = policy(answer);
        // This directive has no sources, so its presence is tested rather than its value.
        assert.equal(directives.has('upgrade-insecure-requests'), https);
        assert.deepEqual(directives.get('connect-src'), ["'self'", 'blob:', publicUrl]);
        // Without MAP_TILE_URL the app draws OpenStreetMap's tiles.
        assert.ok(directives.get('img-src')!.includes('https://tile.openstreetmap.org'));
      } finally {
        await server.stop();
      }
    });
  }
});
