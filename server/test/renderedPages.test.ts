/*
 * Checks the pages the server sends with their screen already rendered, and the plain page it
 * falls back to. `before` writes the page and a small render module into a temporary folder, and
 * only then starts the server with `WEB_DIR` set to it. The tests fetch addresses as a browser
 * would and read the HTML: the list of names, the data block through `pageData`, and the render
 * count, which tells a kept page from a new one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { importTownFile } from '../src/import/importTown.ts';
import { startTestServer, TOWN_FIXTURE } from './support.ts';

/**
 * A stand-in for the build's server render, on its contract with the server: it asks the API
 * through the fetch it is given and renders what the answer holds, with a count of its renders.
 */
const STAND_IN_RENDER = `
let settings;
let renders = 0;
export function configureServerRender(given) { settings = given; }
const screens = { '/': '/sectores/lista', '/oferta/10/-1': '/ubicaciones/10', '/campanas': '/campanas/lista' };
export async function renderPage(address) {
  const pathname = address.split('?')[0];
  if (pathname === '/roto') throw new Error('the screen broke');
  const apiPath = screens[pathname];
  if (!apiPath) return undefined;
  const answer = await settings.fetch(settings.apiUrl + apiPath, { headers: { Authorization: 'Bearer ' + settings.apiToken } });
  const data = await answer.json();
  const names = [data].flat().map((item) => '<li>' + item.nombre + '</li>').join('');
  return {
    markup: '<ul>' + names + '</ul><p>render ' + ++renders + '</p>',
    styles: '<style id="react-native-stylesheet">.r-1{flex:1}</style>',
    page: { address, version: Number(answer.headers.get('x-content-version')), queries: { mutations: [], queries: [{ queryKey: [apiPath], state: { data } }] } },
  };
}`;

const APP_SCRIPTS = '<script src="/js/runtime.js" defer></script><script src="/js/index.js" defer></script>';
const PLAIN_PAGE = `<!DOCTYPE html><html><head><title>Zelto</title>${APP_SCRIPTS}</head><body><noscript>Activa JavaScript</noscript><div id="root"></div></body></html>`;

/** The JSON block the page carries for the app, or undefined. */
function pageData(html: string): { address: string; version: number; queries: { queries: unknown[] } } | undefined {
  // The match ends at the first `</script>`, so an unescaped one inside a value would cut the JSON
  // short and make `JSON.parse` throw.
  const json = /<script type="application\/json" id="zelto-page">(.*?)<\/script>/.exec(html)?.[1];
  return json === undefined ? undefined : JSON.parse(json);
}

describe('pages rendered by the server', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let webDir: string;
  const page = async (address: string) => {
    const response = await fetch(`${server.url}${address}`);
    return { status: response.status, html: await response.text() };
  };

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-rendered-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), PLAIN_PAGE);
    fs.mkdirSync(path.join(webDir, 'server'));
    fs.writeFileSync(path.join(webDir, 'server', 'render.mjs'), STAND_IN_RENDER);
    server = await startTestServer({ town: true, env: { WEB_DIR: webDir } });
  });
  after(async () => {
    await server.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Each name comes from the API path that the render module's `screens` ties to the address, so
  // finding it shows that the render reached the API.
  for (const [address, shows] of [
    ['/', 'Cafeterías'],
    ['/oferta/10/-1', 'Café Central'],
    ['/campanas', 'Rasca y gana'],
  ] as const) {
    it(`${address} comes with its screen, its styles and the answers it read`, async () => {
      const { status, html } = await page(address);
      assert.equal(status, 200);
      assert.match(html, new RegExp(`<div id="root"><ul>.*<li>${shows}</li>`));
      assert.match(html, /<style id="react-native-stylesheet">.*<\/style>.*<\/head>/);
      assert.doesNotMatch(html, /<noscript>/);
      const data = pageData(html);
      assert.equal(data?.address, address);
      assert.equal(data?.queries.queries.length, 1);
      // The version in the page must equal the one the API now gives for its content, so the app
      // can tell which content the answers belong to.
      assert.equal(data?.version, Number((await server.api('/sectores/lista')).headers.get('x-content-version')));
    });
  }

  it('leaves the app’s scripts, in order, to the starter that fetches and runs them once the page is on screen', async () => {
    const { html } = await page('/');
    // Neither the plain script tags nor a preload may remain; the addresses move to
    // `data-scripts`, where their order is the order to run them in.
    assert.doesNotMatch(html, /<script src="\/js\/|<link rel="preload" as="script"/);
    assert.match(
      html,
      /<script src="\/start-after-paint.js" data-scripts="\/js\/runtime.js \/js\/index.js" defer><\/script>/,
    );
    // Without a rendered screen there is nothing to show first.
    assert.ok((await page('/perfil')).html.includes(APP_SCRIPTS));
  });

  it('escapes the answers so no value can close the data block', async () => {
    const { html } = await page('/campanas');
    const block = /id="zelto-page">(.*?)<\/script>/.exec(html)?.[1] ?? '';
    // No `<` at all may appear, which rules out a closing tag in any spelling. A missing block
    // would give an empty string here, but the next assertion would then fail.
    assert.doesNotMatch(block, /</);
    // Parsing brings the markup back whole, so the escape has to be one that JSON itself undoes.
    assert.match(JSON.stringify(pageData(html)), /<p>Sube tu ticket\.<\/p>/);
  });

  it('renders a page once per content version, and anew after an import', async () => {
    const first = (await page('/')).html;
    // The HTML includes the count, so a second render would change `render 1` to `render 2` and
    // break the equality.
    assert.equal((await page('/')).html, first);
    const renamed = path.join(webDir, 'town', 'renamed.json');
    // This copy also creates the `town` folder, which the write below needs. The renamed JSON ends
    // up beside `images`, as in the fixture.
    fs.cpSync(path.join(path.dirname(TOWN_FIXTURE), 'images'), path.join(webDir, 'town', 'images'), {
      recursive: true,
    });
    fs.writeFileSync(renamed, fs.readFileSync(TOWN_FIXTURE, 'utf8').replaceAll('Cafeterías', 'Cafés de siempre'));
    await importTownFile(server.app.db, server.app.dbKind, renamed);
    // The tests' CONTENT_RECHECK_MS is 0: the next request sees the import.
    const after = (await page('/')).html;
    assert.match(after, /<li>Cafés de siempre<\/li>/);
    // The new name could only come from fresh data; the changed count confirms that the page was
    // rendered again.
    assert.notEqual(/render \d+/.exec(after)?.[0], /render \d+/.exec(first)?.[0]);
  });

  for (const [label, address] of [
    ['an address with no rendered screen', '/perfil'],
    ['a screen whose render fails', '/roto'],
    ['the offline shell', '/app-shell'],
  ] as const) {
    // The render module returns undefined for `/perfil` and throws for `/roto`; in both cases the
    // visitor still gets a 200 and a page the app can start from.
    it(`sends the plain page for ${label}`, async () => {
      const { status, html } = await page(address);
      assert.equal(status, 200);
      assert.match(html, /<div id="root"><\/div>/);
      assert.equal(pageData(html), undefined);
    });
  }

  it('logs a failing render, and never serves the render to browsers', async () => {
    await page('/roto');
    // The message and the error may come in either order, but on one log line, since `.` doesn't
    // match a line break.
    assert.match(server.logs(), /a page render failed.*the screen broke|the screen broke.*a page render failed/);
    // The module lies inside the web folder, yet asking for it by its path must give a 404.
    assert.equal((await page('/server/render.mjs')).status, 404);
  });
});
