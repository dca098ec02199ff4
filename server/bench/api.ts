// API figures on SQLite with 100,000 generated locations, 50 connections on loopback. The server
// runs in a process of its own and the load comes from generator processes, so neither takes CPU
// from the other: search latency (p50/p99) for phrases asked again and again and for phrases never
// asked before, and cached content answers beside bare node:http servers in this process sending
// the very bytes the server sent, compressed ahead: /sectores/lista (brotli and plain) and a
// sector's list of 8,334 locations (brotli), the kind of answer whose compression costs most.
// The goal's yardstick sends the server's own headers too, taken from one of its answers at the
// start; a second one with only the four headers a bare answer needs shows what the headers cost.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { serverCommand } from '../testing/serverProcess.ts';
import { generatedTown } from './generatedTown.ts';
import { merged, startLoadGenerator, type LoadGenerator, type LoadOrder } from './loadGenerator.ts';

const LOCATIONS = 100_000;
const CONNECTIONS = 50;
const GENERATORS = 4;
const WARM_UP_S = 2;
const DURATION_S = 10;
const TOKEN = 'bench-token';
const SERVE = 'serve';
const SECTORS_PATH = '/api/sectores/lista';
const SECTOR_LOCATIONS_PATH = '/api/ubicaciones/sectores/1';
const SEARCH_PATH = '/api/ubicaciones/s/';
// Far apart, so the phrases of one order never meet another's.
const PHRASES_PER_ORDER = 100_000_000;
// Fastify's default, which the server keeps.
const FASTIFY_KEEP_ALIVE_MS = 72_000;
const GOALS = { newPhraseP50Ms: 5, newPhraseP99Ms: 20, sectorsToBare: 0.8 };

type Load = Omit<LoadOrder, 'url' | 'apiToken' | 'connections' | 'durationS'>;
type Figures = { reqPerS: number; p50: number; p99: number; generatorsCpu: number };

/** The server's side: the app with its request log off, as the benchmark has always measured it. */
async function serve() {
  const app = await buildApp(loadConfig(), { logger: false });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
  process.send!({ url });
}

function startServer(env: NodeJS.ProcessEnv): Promise<{ url: string; stop(): void }> {
  const child = fork(import.meta.filename, [SERVE], { execArgv: ['--import', 'tsx'], env });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    child.once('message', (message) =>
      resolve({ url: (message as { url: string }).url, stop: () => child.disconnect() }),
    );
  });
}

let phrasesOrdered = 0;

/** `load` from every generator at once, CONNECTIONS spread over them, after a warm-up. */
async function measure(generators: LoadGenerator[], url: string, label: string, load: Load): Promise<Figures> {
  const run = (durationS: number) =>
    Promise.all(
      generators.map((generator, index) =>
        generator.order({
          ...load,
          ...(load.newPhrases
            ? { newPhrases: { ...load.newPhrases, first: PHRASES_PER_ORDER * ++phrasesOrdered } }
            : {}),
          url,
          apiToken: TOKEN,
          connections: Math.floor(CONNECTIONS / generators.length) + (index < CONNECTIONS % generators.length ? 1 : 0),
          durationS,
        }),
      ),
    );
  await run(WARM_UP_S);
  const reports = await run(DURATION_S);
  const failures = reports.reduce((sum, report) => sum + report.non2xx + report.errors, 0);
  if (failures) throw new Error(`${label}: ${failures} answers outside 2xx or connection errors`);
  const wallMs = Math.max(...reports.map((report) => report.wallMs));
  const cpuMs = reports.reduce((sum, report) => sum + report.cpuMs, 0);
  return { ...merged(reports), generatorsCpu: (100 * cpuMs) / wallMs };
}

type SentAnswer = { body: Buffer; encoding?: string; rawHeaders: string[] };

/** The body and headers exactly as the server sends them for `acceptEncoding`, and the body's encoding. */
function sentBytes(url: string, acceptEncoding?: string): Promise<SentAnswer> {
  const headers = {
    authorization: `Bearer ${TOKEN}`,
    ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
  };
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const encoding = response.headers['content-encoding'];
          resolve({ body: Buffer.concat(chunks), rawHeaders: response.rawHeaders, ...(encoding ? { encoding } : {}) });
        });
      })
      .on('error', reject);
  });
}

type StoredAnswer = { plain: SentAnswer; br: SentAnswer };

/** The server's answer at `pathname`, plain and in brotli, byte for byte. */
async function storedAnswer(url: string, pathname: string): Promise<StoredAnswer> {
  const plain = await sentBytes(`${url}${pathname}`);
  const br = await sentBytes(`${url}${pathname}`, 'br');
  if (plain.encoding || br.encoding !== 'br') throw new Error(`${pathname} was not sent plain and in brotli`);
  return { plain, br };
}

// Node writes these itself on every answer, with the same values as the server's.
const CONNECTION_HEADERS = new Set(['date', 'connection', 'keep-alive']);

/** The server's header lines as writeHead takes them (names and values in one list), less Node's own. */
function serversHeaders(answer: SentAnswer): string[] {
  const lines: string[] = [];
  for (let i = 0; i < answer.rawHeaders.length; i += 2) {
    const [name, value] = [answer.rawHeaders[i]!, answer.rawHeaders[i + 1]!];
    if (!CONNECTION_HEADERS.has(name.toLowerCase())) lines.push(name, value);
  }
  return lines;
}

/** Only the headers a compressed JSON answer cannot do without. */
const fewHeaders = (answer: SentAnswer) => [
  ...['content-type', 'application/json; charset=utf-8', 'content-length', String(answer.body.length)],
  ...['vary', 'accept-encoding', ...(answer.encoding ? ['content-encoding', answer.encoding] : [])],
];

/** Refuses a yardstick whose answers differ from the server's by a byte, the Date header aside. */
async function assertSameAnswers(serverUrl: string, bareUrl: string, pathname: string): Promise<void> {
  const wire = ({ body, rawHeaders }: SentAnswer) =>
    JSON.stringify([
      body.toString('base64'),
      rawHeaders.filter((_, i) => rawHeaders[i - (i % 2)]!.toLowerCase() !== 'date'),
    ]);
  for (const encoding of [undefined, 'br']) {
    const [ours, bare] = await Promise.all([serverUrl, bareUrl].map((url) => sentBytes(`${url}${pathname}`, encoding)));
    if (wire(ours!) !== wire(bare!)) throw new Error(`the bare server's ${pathname} differs from the server's`);
  }
}

type BareServer = { url: string; close(): void };

/**
 * A node:http server that only sends stored bytes, brotli ones when the request takes brotli,
 * with the headers `headersOf` gives. Its keep-alive timeout is Fastify's, so Node's own
 * Keep-Alive header reads as the server's does.
 */
async function startBareServer(
  answers: Map<string, StoredAnswer>,
  headersOf: (answer: SentAnswer) => string[],
): Promise<BareServer> {
  const prepared = new Map(
    [...answers].map(([pathname, { plain, br }]) => [
      pathname,
      { plain: { body: plain.body, headers: headersOf(plain) }, br: { body: br.body, headers: headersOf(br) } },
    ]),
  );
  const server = http.createServer((request, response) => {
    const answer = prepared.get(request.url ?? '');
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    const { body, headers } = /\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''))
      ? answer.br
      : answer.plain;
    response.writeHead(200, headers);
    response.end(body);
  });
  server.keepAliveTimeout = FASTIFY_KEEP_ALIVE_MS;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as { port: number }).port}`, close: () => server.close() };
}

const LABEL_WIDTH = 66;

const row = (label: string, figures: Figures) =>
  `${label.padEnd(LABEL_WIDTH)}${figures.p50.toFixed(1).padStart(8)}${figures.p99.toFixed(1).padStart(9)}` +
  `${figures.reqPerS.toFixed(0).padStart(9)}${figures.generatorsCpu.toFixed(0).padStart(13)}`;

const kb = (bytes: number) => (bytes / 1024).toFixed(0);

const verdict = (passed: boolean, goal: string, figure: string) => `${passed ? 'PASS' : 'FAIL'}  ${goal} (${figure})`;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-bench-'));
  const generators = Array.from({ length: GENERATORS }, startLoadGenerator);
  let server: { url: string; stop(): void } | undefined;
  const bares: BareServer[] = [];
  try {
    const env = {
      DATA_DIR: dir,
      DATABASE_URL: `sqlite:${path.join(dir, 'zelto.db')}`,
      WEB_DIR: path.join(dir, 'web'),
      API_TOKEN: TOKEN,
    };
    const townFile = path.join(dir, 'town.json');
    fs.writeFileSync(townFile, JSON.stringify(generatedTown(LOCATIONS)));
    const importStart = performance.now();
    serverCommand(dir, ['import', townFile], env);
    console.log(
      `imported ${LOCATIONS.toLocaleString('en')} locations in ${((performance.now() - importStart) / 1000).toFixed(1)} s`,
    );
    server = await startServer({ ...process.env, ...env });

    const sectorsAnswer = await storedAnswer(server.url, SECTORS_PATH);
    const locationsAnswer = await storedAnswer(server.url, SECTOR_LOCATIONS_PATH);
    const answers = new Map([
      [SECTORS_PATH, sectorsAnswer],
      [SECTOR_LOCATIONS_PATH, locationsAnswer],
    ]);
    const bare = await startBareServer(answers, serversHeaders);
    const bareFew = await startBareServer(answers, fewHeaders);
    bares.push(bare, bareFew);
    for (const pathname of answers.keys()) await assertSameAnswers(server.url, bare.url, pathname);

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
    const repeated = await measure(generators, server.url, 'search', {
      pathname: SEARCH_PATH,
      pathnames: terms.map((term) => `${SEARCH_PATH}${encodeURIComponent(term)}`),
    });
    const fresh = await measure(generators, server.url, 'search (new phrases)', {
      pathname: SEARCH_PATH,
      newPhrases: { first: 0, locations: LOCATIONS },
    });
    // Server and bare in turn, so a busier moment of the machine weighs on both alike.
    const brotli = { 'accept-encoding': 'br' };
    const sectors = { pathname: SECTORS_PATH };
    const sectorsBr = { pathname: SECTORS_PATH, headers: brotli };
    const locationsBr = { pathname: SECTOR_LOCATIONS_PATH, headers: brotli };
    const oursBr = await measure(generators, server.url, 'sectors (brotli)', sectorsBr);
    const bareBr = await measure(generators, bare.url, 'bare (brotli)', sectorsBr);
    const bareFewBr = await measure(generators, bareFew.url, 'bare, few headers (brotli)', sectorsBr);
    const oursPlain = await measure(generators, server.url, 'sectors (plain)', sectors);
    const barePlain = await measure(generators, bare.url, 'bare (plain)', sectors);
    const bareFewPlain = await measure(generators, bareFew.url, 'bare, few headers (plain)', sectors);
    const oursLocations = await measure(generators, server.url, "a sector's locations (brotli)", locationsBr);
    const bareLocations = await measure(generators, bare.url, "bare, a sector's locations (brotli)", locationsBr);

    console.log(
      `${CONNECTIONS} connections from ${GENERATORS} load generator processes, ${WARM_UP_S} s warm-up then ${DURATION_S} s each; ` +
        `${os.availableParallelism()} cores, load ${os.loadavg()[0]!.toFixed(1)}; generators' CPU in % of one core`,
    );
    console.log(`${''.padEnd(LABEL_WIDTH)}  p50 ms   p99 ms    req/s  generators`);
    console.log(row(`GET /ubicaciones/s/{text}, ${terms.length} phrases repeated`, repeated));
    console.log(row('GET /ubicaciones/s/{text}, a new phrase each', fresh));
    const headerCount = (answer: SentAnswer) => answer.rawHeaders.length / 2;
    // As on the wire: `name: value\r\n`.
    const headerBytes = (answer: SentAnswer) => answer.rawHeaders.reduce((sum, text) => sum + text.length + 2, 0);
    const same = (answer: SentAnswer) =>
      `  bare node:http, the same bytes and ${headerCount(answer)} headers (${headerBytes(answer)} bytes)`;
    const few = (answer: SentAnswer) => `  bare node:http, the same body, ${fewHeaders(answer).length / 2} headers`;
    console.log(row(`GET /sectores/lista, brotli (${sectorsAnswer.br.body.length} bytes)`, oursBr));
    console.log(row(same(sectorsAnswer.br), bareBr));
    console.log(row(few(sectorsAnswer.br), bareFewBr));
    console.log(row(`GET /sectores/lista, plain (${sectorsAnswer.plain.body.length} bytes)`, oursPlain));
    console.log(row(same(sectorsAnswer.plain), barePlain));
    console.log(row(few(sectorsAnswer.plain), bareFewPlain));
    console.log(row(`GET /ubicaciones/sectores/1, brotli (${kb(locationsAnswer.br.body.length)} KB)`, oursLocations));
    console.log(row(same(locationsAnswer.br), bareLocations));
    const ratio = (ours: Figures, bare: Figures) => `${(ours.reqPerS / bare.reqPerS).toFixed(2)}x`;
    console.log(
      `ratio to bare with the same headers: /sectores/lista brotli ${ratio(oursBr, bareBr)}, plain ` +
        `${ratio(oursPlain, barePlain)}; /ubicaciones/sectores/1 brotli ${ratio(oursLocations, bareLocations)} ` +
        `(${kb(locationsAnswer.plain.body.length)} KB plain)`,
    );
    console.log(
      `ratio to bare with few headers (not a goal): /sectores/lista brotli ${ratio(oursBr, bareFewBr)}, ` +
        `plain ${ratio(oursPlain, bareFewPlain)}`,
    );

    const [ratioBr, ratioPlain] = [oursBr.reqPerS / bareBr.reqPerS, oursPlain.reqPerS / barePlain.reqPerS];
    console.log(
      verdict(
        fresh.p50 < GOALS.newPhraseP50Ms,
        `new phrases p50 < ${GOALS.newPhraseP50Ms} ms`,
        `${fresh.p50.toFixed(1)} ms`,
      ),
    );
    console.log(
      verdict(
        fresh.p99 < GOALS.newPhraseP99Ms,
        `new phrases p99 < ${GOALS.newPhraseP99Ms} ms`,
        `${fresh.p99.toFixed(1)} ms`,
      ),
    );
    for (const [encoding, ratio] of [
      ['brotli', ratioBr],
      ['plain', ratioPlain],
    ] as const) {
      console.log(
        verdict(
          ratio >= GOALS.sectorsToBare,
          `/sectores/lista ${encoding} ≥ ${GOALS.sectorsToBare}x bare node:http with the same headers`,
          `${ratio.toFixed(2)}x`,
        ),
      );
    }
  } finally {
    for (const generator of generators) generator.stop();
    for (const bare of bares) bare.close();
    server?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === SERVE) await serve();
else await main();
