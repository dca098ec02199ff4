import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { promisify } from 'node:util';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp, type BuildOptions } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { importTownFile } from '../src/import/importTown.ts';
import { MAIL_TIMINGS, type MailTimings } from '../src/mail/sender.ts';

export const TOWN_FIXTURE = path.join(import.meta.dirname, 'fixtures/town.json');
export const API_TOKEN = 'test-token';
export const authorized = { authorization: `Bearer ${API_TOKEN}` };

export type TestServer = {
  app: FastifyInstance;
  url: string;
  config: Config;
  dir: string;
  /** Everything the server logged so far. */
  logs(): string;
  api(pathname: string, init?: RequestInit): Promise<Response>;
  post(pathname: string, body: unknown): Promise<{ status: number; body: any }>;
  get(pathname: string): Promise<{ status: number; body: any }>;
  /** Registers an account with the password "secreto1" and signs in: the session token. */
  signUp(email: string): Promise<string>;
  /** Takes part in a campaign without a ticket. */
  participate(token: string, campaignId: number): Promise<{ status: boolean; message: string }>;
  /** Waits for `count` mails to `to` in the .eml outbox: their decoded texts. */
  outboxMails(to: string, count: number): Promise<string[]>;
};

/** Retries and timeouts short enough for a test to watch them. */
export const TEST_MAIL_TIMINGS: MailTimings = {
  ...MAIL_TIMINGS,
  pollMs: 20,
  retryBaseMs: 20,
  retryMaxMs: 200,
  attemptMs: 2000,
  leaseMs: 5000,
  smtp: { connectionMs: 1000, greetingMs: 1000, socketMs: 1000 },
};

/** Polls until `check` gives a value, or fails after `timeoutMs`. */
export async function eventually<T>(
  check: () => T | undefined | Promise<T | undefined>,
  what: string,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits until the server's search index holds content `version`, as its log tells. */
export const searchIndexed = (server: Pick<TestServer, 'logs'>, version: number) =>
  eventually(
    () =>
      server
        .logs()
        .split('\n')
        .some((line) => line.includes('"search index built"') && JSON.parse(line).version === version) || undefined,
    `the search index of content version ${version}`,
  );

/** A mail as text: quoted-printable soft line breaks and =XX escapes undone (`raw` read as latin1). */
export function decodeMail(raw: string): string {
  const bytes = raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** The reset tokens of the password links in a mail. */
export const resetTokensIn = (mail: string) =>
  [...mail.matchAll(/http:\/\/zelto\.test\/restablecer\?token=([A-Za-z0-9_-]+)/g)].map((match) => match[1]!);

export const postgresUrl = process.env.TEST_DATABASE_URL;
export const databaseKinds = postgresUrl ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const);

/** A database of its own for one test server: a SQLite file, or a new PostgreSQL database. */
export async function freshDatabase(
  kind: 'sqlite' | 'postgres',
  dir: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  if (kind === 'sqlite') return { url: `sqlite:${path.join(dir, 'zelto.db')}`, drop: async () => {} };
  const name = `zelto_test_${path.basename(dir).replace(/\W/g, '').toLowerCase()}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(postgresUrl!);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/**
 * A real server on a free port with a fresh database (optionally holding the fixture town), or
 * with the database of `databaseOf`, which then stays that server's to drop.
 */
export async function startTestServer(
  options: {
    kind?: 'sqlite' | 'postgres';
    env?: Record<string, string>;
    town?: boolean;
    databaseOf?: TestServer;
    /** Timings over the tests' short ones. */
    timings?: Pick<BuildOptions, 'mailTimings' | 'backgroundTimings'>;
  } = {},
): Promise<TestServer & { stop(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-server-test-'));
  const database = options.databaseOf
    ? { url: options.databaseOf.config.databaseUrl, drop: async () => {} }
    : await freshDatabase(options.kind ?? 'sqlite', dir);
  const config = loadConfig({
    DATABASE_URL: database.url,
    UPLOADS_DIR: path.join(dir, 'uploads'),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    MEDIA_DIR: path.join(dir, 'media'),
    WEB_DIR: path.join(dir, 'web'),
    ADMIN_DIR: path.join(dir, 'admin'),
    API_TOKEN,
    PUBLIC_URL: 'http://zelto.test',
    RATE_LIMIT_PER_MINUTE: '1000',
    // Tests change content and read it back at once.
    CONTENT_RECHECK_MS: '0',
    ...options.env,
  });
  let logText = '';
  const logStream = new PassThrough();
  logStream.on('data', (chunk: Buffer) => (logText += chunk.toString()));
  const app = await buildApp(config, { logStream, mailTimings: TEST_MAIL_TIMINGS, ...options.timings }).catch(
    async (error: unknown) => {
      // A server that refuses to start leaves nothing behind either.
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
      throw error;
    },
  );
  if (options.town) await importTownFile(app.db, app.dbKind, TOWN_FIXTURE);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });

  const api = (pathname: string, init: RequestInit = {}) =>
    fetch(`${url}/api${pathname}`, { ...init, headers: { ...authorized, ...(init.headers as object) } });
  const read = async (response: Response) => ({ status: response.status, body: await response.json() });
  const post = async (pathname: string, body: unknown) =>
    read(
      await api(pathname, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  return {
    app,
    url,
    config,
    dir,
    logs: () => logText,
    api,
    get: async (pathname) => read(await api(pathname)),
    post,
    signUp: async (email) => {
      await post('/usuarios/crear', { nombre: 'Ana', apellido: 'Gil', email, contrasena: 'secreto1' });
      return (await post('/usuarios/login', { email, contrasena: 'secreto1' })).body.token;
    },
    participate: async (token, campaignId) => {
      const form = new FormData();
      form.append('token', token);
      form.append('campana_id', String(campaignId));
      return (await api('/campanas/participar', { method: 'POST', body: form })).json();
    },
    outboxMails: (to, count) =>
      eventually(() => {
        const outbox = config.outboxDir;
        const mails = fs.existsSync(outbox)
          ? fs.readdirSync(outbox).map((file) => decodeMail(fs.readFileSync(path.join(outbox, file), 'latin1')))
          : [];
        const addressed = mails.filter((mail) => new RegExp(`^To: ${to.replace(/\W/g, '\\$&')}$`, 'm').test(mail));
        return addressed.length >= count ? addressed : undefined;
      }, `${count} mails to ${to}`),
    stop: async () => {
      await app.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const execFileAsync = promisify(execFile);

/** `zelto-server ARGS` as a separate process on the test server's database and folders; refused on a non-zero exit. */
export const runCli = (server: Pick<TestServer, 'config' | 'dir'>, ...args: string[]) =>
  execFileAsync(process.execPath, [path.join(import.meta.dirname, '../bin/zelto-server.js'), ...args], {
    cwd: server.dir,
    env: {
      ...process.env,
      DATA_DIR: server.dir,
      DATABASE_URL: server.config.databaseUrl,
      UPLOADS_DIR: server.config.uploadsDir,
      OUTBOX_DIR: server.config.outboxDir,
    },
    encoding: 'utf8',
  });
