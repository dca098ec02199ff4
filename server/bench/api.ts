// API figures on SQLite with 100,000 generated locations, 50 connections on loopback:
// search latency (p50/p99) and /sectores/lista throughput beside a bare node:http server
// answering the same bytes, measured in the same run.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { importTownFile } from '../src/import/importTown.ts';

import { generatedTown, kinds, names, words } from './generatedTown.ts';

const LOCATIONS = 100_000;
const CONNECTIONS = 50;
const DURATION_S = 10;
const TOKEN = 'bench-token';

async function load(url: string, title: string, requests?: autocannon.Request[]) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    headers: { authorization: `Bearer ${TOKEN}` },
    ...(requests ? { requests } : {}),
  });
  if (result.non2xx) throw new Error(`${title}: ${result.non2xx} answers outside 2xx`);
  if (result.errors) console.log(`${title}: ${result.errors} connection errors (${result.timeouts} time-outs)`);
  return result;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-bench-'));
  try {
    const townFile = path.join(dir, 'town.json');
    fs.writeFileSync(townFile, JSON.stringify(generatedTown(LOCATIONS)));
    const config = loadConfig({
      DATABASE_URL: `sqlite:${path.join(dir, 'zelto.db')}`,
      MEDIA_DIR: path.join(dir, 'media'),
      WEB_DIR: path.join(dir, 'web'),
      API_TOKEN: TOKEN,
    });
    const app = await buildApp(config, { logger: false });
    const importStart = performance.now();
    await importTownFile(app.db, app.dbKind, townFile);
    console.log(
      `imported ${LOCATIONS.toLocaleString('en')} locations in ${((performance.now() - importStart) / 1000).toFixed(1)} s`,
    );
    const base = await app.listen({ port: 0, host: '127.0.0.1' });

    const terms = [
      'cafe',
      'panaderia rio',
      'zapateria',
      'la torre',
      'ecologico',
      'farmacia sol 1',
      'hotel',
      'vistas',
      'luna 7',
      'xyz',
    ];
    const search = await load(
      base,
      'search',
      terms.map((term) => ({ path: `/api/ubicaciones/s/${encodeURIComponent(term)}` })),
    );
    console.log(
      `GET /ubicaciones/s/{text}, ${terms.length} phrases asked again and again: p50 ${search.latency.p50} ms, p99 ${search.latency.p99} ms, ${Math.round(search.requests.average)} req/s`,
    );
    // Every request a phrase not asked before: a typed name, or the start of a common word.
    let asked = 0;
    const freshPhrase = () => {
      asked++;
      const phrase =
        asked % 2
          ? `${kinds[asked % kinds.length]} ${names[asked % names.length]} ${(asked * 7919) % LOCATIONS}`
          : `${words[asked % words.length]!.slice(0, 3 + (asked % 4))} ${asked}`;
      return `/api/ubicaciones/s/${encodeURIComponent(phrase)}`;
    };
    const fresh = await load(base, 'search (new phrases)', [
      { setupRequest: (request: autocannon.Request) => ({ ...request, path: freshPhrase() }) },
    ]);
    console.log(
      `GET /ubicaciones/s/{text}, a new phrase every time: p50 ${fresh.latency.p50} ms, p99 ${fresh.latency.p99} ms, ${Math.round(fresh.requests.average)} req/s`,
    );

    const sectorsPath = '/api/sectores/lista';
    const bytes = Buffer.from(
      await (await fetch(`${base}${sectorsPath}`, { headers: { authorization: `Bearer ${TOKEN}` } })).arrayBuffer(),
    );
    const bare = http.createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': bytes.length });
      response.end(bytes);
    });
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    const barePort = (bare.address() as { port: number }).port;

    const ours = await load(`${base}${sectorsPath}`, 'sectors');
    const reference = await load(`http://127.0.0.1:${barePort}${sectorsPath}`, 'bare');
    console.log(
      `GET /sectores/lista: ${Math.round(ours.requests.average)} req/s; bare node:http with the same ${bytes.length} bytes: ` +
        `${Math.round(reference.requests.average)} req/s; ratio ${(ours.requests.average / reference.requests.average).toFixed(2)}`,
    );
    bare.close();
    await app.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
