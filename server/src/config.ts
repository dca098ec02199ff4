import path from 'node:path';

/** Used when API_TOKEN is not set; fine on a developer's machine, refused in production. */
export const DEVELOPMENT_API_TOKEN = 'zelto';

export type Config = {
  port: number;
  host: string;
  databaseUrl: string;
  apiToken: string;
  publicUrl: string;
  /** Set only when PUBLIC_URL is given; otherwise the web app talks to the origin it was loaded from. */
  explicitPublicUrl: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  staffEmail: string | undefined;
  uploadsDir: string;
  outboxDir: string;
  webDir: string;
  mapTileUrl: string | undefined;
  production: boolean;
};

export class ConfigError extends Error {}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

const defaultWebDir = path.resolve(import.meta.dirname, '../../mobile/dist');

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = parsePort(env.PORT);
  const production = env.NODE_ENV === 'production';
  const apiToken = env.API_TOKEN || DEVELOPMENT_API_TOKEN;
  if (production && apiToken === DEVELOPMENT_API_TOKEN) {
    throw new ConfigError('API_TOKEN must be set to a private value in production');
  }
  const explicitPublicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined;
  return {
    port,
    host: env.HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || 'sqlite:./data/zelto.db',
    apiToken,
    publicUrl: explicitPublicUrl ?? `http://localhost:${port}`,
    explicitPublicUrl,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Zelto <no-reply@zelto.app>',
    staffEmail: env.STAFF_EMAIL || undefined,
    uploadsDir: path.resolve(env.UPLOADS_DIR || 'data/uploads'),
    outboxDir: path.resolve('data/outbox'),
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : defaultWebDir,
    mapTileUrl: env.MAP_TILE_URL || undefined,
    production,
  };
}
