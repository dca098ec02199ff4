/*
 * Scrapes `/metrics` as a monitoring system would and reads single samples out of the text. Each
 * kind of database gets one server with the demo town, shared by most tests, so counters add up
 * from test to test; where the starting value matters, a test compares before and after. Tests
 * about a missing token or a first start use servers of their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { enqueueMail } from '../src/mail/outbox.ts';
import { startServerProcess } from '../testing/serverProcess.ts';
import { signInStaff } from './staff.ts';
import { API_TOKEN, databaseKinds, freshDatabase, startTestServer, type TestServer } from './support.ts';

const METRICS_TOKEN = 'scrape-token';
const HOUR = 60 * 60 * 1000;

/**
 * Needs nothing but a URL, so it works for a server in this process and for one started as a
 * child. The default applies only when the argument is left out: an empty string is sent as it is,
 * which gives the case without a token.
 */
const scrape = async (server: Pick<TestServer, 'url'>, authorization = `Bearer ${METRICS_TOKEN}`) => {
  const response = await fetch(`${server.url}/metrics`, { headers: { authorization } });
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
};

/** The value of the sample `name` with exactly these labels in a scrape; undefined when it has none. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    // `zelto_mail_outbox_mails{state="queued"} 3` splits into the name, `state="queued"` and `3`.
    // Help and type lines start with `#`, so they do not match.
    const match = /^(\w+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const found = Object.fromEntries(
      [...(match[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map(([, key, value]) => [key, value]),
    );
    // Both sides are sorted, so the order of labels does not matter, but the sets must be equal: a
    // sample with one label more than asked for is passed over.
    if (JSON.stringify(Object.entries(found).sort()) === JSON.stringify(Object.entries(labels).sort())) {
      return Number(match[3]);
    }
  }
  return undefined;
}

const townForm = (town: unknown) => {
  // The import takes the town as an uploaded JSON file in the field `archivo`, not as a JSON body.
  const form = new FormData();
  form.append('archivo', new Blob([JSON.stringify(town)], { type: 'application/json' }), 'town.json');
  return form;
};

for (const kind of databaseKinds) {
  describe(`metrics (${kind})`, () => {
    let server: TestServer & { stop(): Promise<void> };
    before(async () => (server = await startTestServer({ kind, town: true, env: { METRICS_TOKEN } })));
    after(() => server.stop());

    it('are served only to the bearer of METRICS_TOKEN', async () => {
      // The wrong token differs from the right one in its last letter alone, and the API token is
      // valid elsewhere, so neither likeness nor another right opens the metrics.
      const cases: [string, string, number][] = [
        ['no token', '', 401],
        ['a wrong token', 'Bearer scrape-tokem', 401],
        ['the API token', `Bearer ${API_TOKEN}`, 401],
        ['the token without its scheme', METRICS_TOKEN, 401],
        ['the metrics token', `Bearer ${METRICS_TOKEN}`, 200],
      ];
      for (const [what, authorization, status] of cases) {
        assert.equal((await scrape(server, authorization)).status, status, what);
      }
      const { type, text } = await scrape(server);
      assert.match(type ?? '', /^text\/plain; version=0\.0\.4/);
      assert.ok(sample(text, 'zelto_process_cpu_user_seconds_total')! >= 0);
    });

    it('are not served at all without METRICS_TOKEN', async () => {
      const bare = await startTestServer({ kind });
      try {
        // Sent with the usual bearer, so the 404 means that the route is absent, not that the
        // token was refused.
        assert.equal((await scrape(bare)).status, 404);
      } finally {
        await bare.stop();
      }
    });

    it('count each request under its route pattern, never its raw path', async () => {
      assert.equal((await server.api('/ubicaciones/424242')).status, 404);
      assert.equal((await fetch(`${server.url}/no/such/place`)).status, 404);
      const { text } = await scrape(server);
      // The pattern `:id` stands in the label where the request had 424242. With raw paths each
      // new id or invented URL would add a series of its own, and the metrics would grow without
      // limit.
      const located = { route: '/api/ubicaciones/:id', method: 'GET', status_code: '404' };
      assert.equal(sample(text, 'zelto_http_requests_total', located), 1);
      assert.equal(sample(text, 'zelto_http_request_duration_seconds_count', located), 1);
      assert.ok(sample(text, 'zelto_http_requests_total', { route: 'unmatched', method: 'GET', status_code: '404' }));
      assert.doesNotMatch(text, /424242|such/);
      // The pool gauge exists on Postgres alone; elsewhere the sample must be missing, not 0.
      const poolSize = sample(text, 'zelto_db_pool_connections');
      if (kind === 'postgres') assert.ok(poolSize! >= 1, `pool of ${poolSize}`);
      else assert.equal(poolSize, undefined);
    });

    it('show the mail outbox by state at each scrape', async () => {
      const queued = () =>
        scrape(server).then(({ text }) => sample(text, 'zelto_mail_outbox_mails', { state: 'queued' }));
      // An outbox without queued mails must still show the state with 0: were the sample missing,
      // `before! + 1` would be NaN and the comparison would fail.
      const before = await queued();
      // Due in an hour, so the sender leaves it queued.
      await enqueueMail(server.app.db, { to: 'ana@zelto.test', subject: 'Hola', text: 'Hola' }, Date.now() + HOUR);
      assert.equal(await queued(), before! + 1);
    });

    it('count and time the back-office imports, and show the content version', async () => {
      const admin = await signInStaff(server, 'admin');
      // The export is imported again unchanged, which gives a town file the server is sure to
      // accept.
      const town = (await admin.request('GET', '/exportar')).body;
      const versionBefore = sample((await scrape(server)).text, 'zelto_content_version')!;
      assert.equal((await admin.request('POST', '/importar', townForm(town))).status, 200);
      // `faqs` as an object is refused. Both tries are counted and timed, hence a duration count
      // of 2, but only the accepted one raises the content version, by 1.
      assert.equal((await admin.request('POST', '/importar', townForm({ faqs: {} }))).status, 400);
      const { text } = await scrape(server);
      assert.equal(sample(text, 'zelto_imports_total', { source: 'gestion', result: 'imported' }), 1);
      assert.equal(sample(text, 'zelto_imports_total', { source: 'gestion', result: 'refused' }), 1);
      assert.equal(sample(text, 'zelto_import_duration_seconds_count', { source: 'gestion' }), 2);
      assert.equal(sample(text, 'zelto_content_version'), versionBefore + 1);
    });

    it('count the demo town loaded at the first start', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-metrics-'));
      // An empty database of its own: the demo town is loaded at a first start, and the shared
      // server's database has already had one.
      const database = await freshDatabase(kind, dir);
      const started = await startServerProcess({ env: { DATABASE_URL: database.url, METRICS_TOKEN } });
      try {
        const { text } = await scrape(started);
        assert.equal(sample(text, 'zelto_imports_total', { source: 'demo', result: 'imported' }), 1);
        assert.equal(sample(text, 'zelto_import_duration_seconds_count', { source: 'demo' }), 1);
      } finally {
        // The process must let go of the database before it is dropped, and the folder goes last
        // because the database may lie in it.
        await started.stop();
        await database.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}
