import net from 'node:net';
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
  /** Older versions kept ticket photos here; start moves them into the database. */
  uploadsDir: string;
  outboxDir: string;
  webDir: string;
  /** The staff back-office's build, served at /gestion. */
  adminDir: string;
  mapTileUrl: string | undefined;
  /** Older versions kept images here; start moves them into the database. */
  mediaDir: string;
  featuredCount: number;
  sessionDays: number;
  /** A back-office session ends after this long without a request. */
  staffSessionIdleMinutes: number;
  townTimeZone: string;
  corsOrigins: string[];
  /** Where the rate limits count when set (`redis://…`); otherwise the database on PostgreSQL, memory on SQLite. */
  redisUrl: string | undefined;
  /** Requests a client address may make per minute to each sign-in, registration, recovery and question endpoint. */
  rateLimitPerMinute: number;
  /** Whose X-Forwarded-For gives the client's address: nobody's, a hop count, or proxy addresses and networks. */
  trustProxy: false | number | string[];
  /** How long a server may answer from its content cache before it checks for a newer import. */
  contentRecheckMs: number;
  /** Ticket photos one account may send in 24 hours. */
  ticketUploadsPerDay: number;
  /** Participation requests one client address may send in 24 hours. */
  participationsPerAddressPerDay: number;
  /** Below this much free space on the SQLite database's disk, ticket photos are refused. */
  minFreeDiskMb: number;
  /** Ticket photos are deleted this many days after their campaign ends. */
  ticketRetentionDays: number;
  /** Questions sent to the assistant are deleted this many months after they were sent. */
  questionRetentionMonths: number;
  /** The most the operator's log store may keep the request logs (which hold client addresses); shown in the privacy notice. */
  logRetentionDays: number;
  /** The privacy notice's controller, until the back-office saves details of its own. */
  privacyController: PrivacyController;
  /** The bearer token Prometheus scrapes /metrics with; without it /metrics is not served. */
  metricsToken: string | undefined;
  /** The Android app whose links this server's addresses are (assetlinks.json). */
  androidAppPackage: string;
  /** SHA-256 fingerprints of the Android app's signing certificates; without them assetlinks.json is not served. */
  androidCertSha256: string[];
  /** TEAMID.bundle of the iOS app; without it apple-app-site-association is not served. */
  iosAppId: string | undefined;
  production: boolean;
};

/** Who answers for the personal data: each detail absent until the operator gives it. */
export type PrivacyController = {
  name: string | undefined;
  address: string | undefined;
  email: string | undefined;
  /** The data-protection officer's e-mail, for a controller that has one. */
  dpoEmail: string | undefined;
};

export class ConfigError extends Error {}

const LOOKS_LIKE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function parseEmail(name: string, value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  if (!LOOKS_LIKE_EMAIL.test(text)) throw new ConfigError(`${name} must be an e-mail address, not "${text}"`);
  return text;
}

const parseText = (value: string | undefined) => value?.trim() || undefined;

function parseWholeNumber(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return number;
}

function parseTimeZone(value: string | undefined): string {
  const zone = value || 'Europe/Madrid';
  try {
    new Intl.DateTimeFormat('es-ES', { timeZone: zone });
  } catch {
    throw new ConfigError(`TOWN_TZ must be a time zone such as Europe/Madrid, not "${zone}"`);
  }
  return zone;
}

function parseRedisUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  // Not quoted back: the value may carry a password.
  if (!/^rediss?:\/\/[^/]/.test(value)) throw new ConfigError('REDIS_URL must be a redis:// or rediss:// address');
  return value;
}

function isAddressOrNetwork(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const version = net.isIP(address);
  if (!version || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128));
}

function parseTrustProxy(value: string | undefined): Config['trustProxy'] {
  const text = value?.trim();
  if (!text) return false;
  if (/^\d+$/.test(text)) return parseWholeNumber('TRUST_PROXY', text, 0, 1, 100);
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = entries.find((entry) => !isAddressOrNetwork(entry));
  if (wrong !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY must be a hop count or proxy addresses and networks such as 10.0.0.1,192.168.0.0/16, not "${wrong}"`,
    );
  }
  return entries;
}

function parseAndroidPackage(value: string | undefined): string {
  const name = value || 'app.zelto';
  if (!/^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/.test(name)) {
    throw new ConfigError(`ANDROID_APP_PACKAGE must be an Android package name such as app.zelto, not "${name}"`);
  }
  return name;
}

function parseCertFingerprints(value: string | undefined): string[] {
  const fingerprints = (value ?? '')
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter(Boolean);
  const wrong = fingerprints.find((entry) => !/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(entry));
  if (wrong !== undefined) {
    throw new ConfigError(
      `ANDROID_CERT_SHA256 must be SHA-256 fingerprints written AB:CD:… (32 pairs), separated by commas, not "${wrong}"`,
    );
  }
  return fingerprints;
}

function parseIosAppId(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/.test(value)) {
    throw new ConfigError(
      `IOS_APP_ID must be the team id and the bundle id, such as ABCDE12345.app.zelto, not "${value}"`,
    );
  }
  return value;
}

// Resolved from this file, not the working folder: every command, run from anywhere, finds the
// same database and files.
const defaultDataDir = path.resolve(import.meta.dirname, '../../data');
const defaultWebDir = path.resolve(import.meta.dirname, '../../mobile/dist');
const defaultAdminDir = path.resolve(import.meta.dirname, '../../admin/dist');

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = parseWholeNumber('PORT', env.PORT, 8080, 0, 65535);
  const production = env.NODE_ENV === 'production';
  const apiToken = env.API_TOKEN || DEVELOPMENT_API_TOKEN;
  if (production && apiToken === DEVELOPMENT_API_TOKEN) {
    throw new ConfigError('API_TOKEN must be set to a private value in production');
  }
  const explicitPublicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined;
  // A relative setting means the working folder, as paths on a command line do.
  const dataDir = env.DATA_DIR ? path.resolve(env.DATA_DIR) : defaultDataDir;
  const folder = (value: string | undefined, inData: string) =>
    value ? path.resolve(value) : path.join(dataDir, inData);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || `sqlite:${path.join(dataDir, 'zelto.db')}`,
    apiToken,
    publicUrl: explicitPublicUrl ?? `http://localhost:${port}`,
    explicitPublicUrl,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Zelto <no-reply@zelto.app>',
    staffEmail: env.STAFF_EMAIL || undefined,
    uploadsDir: folder(env.UPLOADS_DIR, 'uploads'),
    outboxDir: folder(env.OUTBOX_DIR, 'outbox'),
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : defaultWebDir,
    adminDir: env.ADMIN_DIR ? path.resolve(env.ADMIN_DIR) : defaultAdminDir,
    mapTileUrl: env.MAP_TILE_URL || undefined,
    mediaDir: folder(env.MEDIA_DIR, 'media'),
    featuredCount: parseWholeNumber('FEATURED_COUNT', env.FEATURED_COUNT, 10, 1, 1000),
    sessionDays: parseWholeNumber('SESSION_DAYS', env.SESSION_DAYS, 90, 1, 3650),
    staffSessionIdleMinutes: parseWholeNumber(
      'STAFF_SESSION_IDLE_MINUTES',
      env.STAFF_SESSION_IDLE_MINUTES,
      480,
      1,
      30 * 24 * 60,
    ),
    townTimeZone: parseTimeZone(env.TOWN_TZ),
    // Expo's dev server for the web, by default.
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:8081')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    redisUrl: parseRedisUrl(env.REDIS_URL),
    rateLimitPerMinute: parseWholeNumber('RATE_LIMIT_PER_MINUTE', env.RATE_LIMIT_PER_MINUTE, 10, 1, 100000),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    contentRecheckMs: parseWholeNumber('CONTENT_RECHECK_MS', env.CONTENT_RECHECK_MS, 1000, 0, 3_600_000),
    ticketUploadsPerDay: parseWholeNumber('TICKET_UPLOADS_PER_DAY', env.TICKET_UPLOADS_PER_DAY, 10, 1, 100000),
    participationsPerAddressPerDay: parseWholeNumber(
      'PARTICIPATIONS_PER_ADDRESS_PER_DAY',
      env.PARTICIPATIONS_PER_ADDRESS_PER_DAY,
      100,
      1,
      10_000_000,
    ),
    minFreeDiskMb: parseWholeNumber('MIN_FREE_DISK_MB', env.MIN_FREE_DISK_MB, 500, 0, 1_000_000_000),
    ticketRetentionDays: parseWholeNumber('TICKET_RETENTION_DAYS', env.TICKET_RETENTION_DAYS, 90, 1, 36500),
    questionRetentionMonths: parseWholeNumber('QUESTION_RETENTION_MONTHS', env.QUESTION_RETENTION_MONTHS, 12, 1, 1200),
    logRetentionDays: parseWholeNumber('LOG_RETENTION_DAYS', env.LOG_RETENTION_DAYS, 14, 1, 3650),
    privacyController: {
      name: parseText(env.PRIVACY_CONTROLLER_NAME),
      address: parseText(env.PRIVACY_CONTROLLER_ADDRESS),
      email: parseEmail('PRIVACY_CONTROLLER_EMAIL', env.PRIVACY_CONTROLLER_EMAIL),
      dpoEmail: parseEmail('PRIVACY_DPO_EMAIL', env.PRIVACY_DPO_EMAIL),
    },
    metricsToken: env.METRICS_TOKEN || undefined,
    androidAppPackage: parseAndroidPackage(env.ANDROID_APP_PACKAGE),
    androidCertSha256: parseCertFingerprints(env.ANDROID_CERT_SHA256),
    iosAppId: parseIosAppId(env.IOS_APP_ID),
    production,
  };
}
