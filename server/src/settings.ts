import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** Everything the server reads from its environment, read once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built app that the server serves. */
  appDir: string;
  /** postgres://… switches the store to PostgreSQL. */
  databaseUrl: string | undefined;
  /** Connections to PostgreSQL that one server process keeps open at most. */
  databasePoolSize: number;
  jwtSecret: string | undefined;
  /** Lifetime of a sign-in token, in seconds. */
  tokenTtl: number;
  /** Origins allowed to call the API from a browser, besides the server's own. */
  corsOrigins: string[];
  smtpUrl: string | undefined;
  /** Base URL for links in mails. */
  publicUrl: string;
  logLevel: string;
  /** Login of the demo account; empty for none. */
  demoLogin: string;
  /** Password of the demo account; generated (and printed once) when absent. */
  demoPassword: string | undefined;
  /** Announcements in the demo corpus, seeded at start while the corpus is not complete; 0 for none. */
  seedCount: number;
  /** Sender of the mails. */
  mailFrom: string;
  /** Which proxies may set X-Forwarded-For/-Host/-Proto (Fastify's trustProxy). */
  trustProxy: boolean | string | number;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A setting that cannot be used: the operator's to fix, reported in one line without a trace. */
export class SettingError extends Error {
  override name = 'SettingError';
}

/** Reads the settings, or ends the process with one line when one of them cannot be used. */
export function readSettingsOrExit(env: NodeJS.ProcessEnv = process.env): Settings {
  try {
    return readSettings(env);
  } catch (error) {
    exitOnSettingError(error);
  }
}

/** Ends the process with the message of a SettingError; passes anything else on. */
export function exitOnSettingError(error: unknown): never {
  if (!(error instanceof SettingError)) throw error;
  console.error(`Ostrel cannot start: ${error.message}`);
  process.exit(1);
}

const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'];

function integer(name: string, value: string | undefined, fallback: number, max = Infinity): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > max)
    throw new SettingError(
      `${name} must be a whole number${max < Infinity ? ` up to ${max}` : ''}, got "${value}"`,
    );
  return parsed;
}

/** Token lifetime: plain seconds, or a number followed by s, m, h or d. */
function duration(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const match = /^(\d+)\s*([smhd]?)$/.exec(value.trim());
  if (!match) throw new SettingError(`${name} must be seconds or a number with s, m, h or d, got "${value}"`);
  const unit = { '': 1, s: 1, m: 60, h: 3600, d: 86400 }[match[2] as '' | 's' | 'm' | 'h' | 'd'];
  return Number(match[1]) * unit;
}

/** TRUST_PROXY: true/false, a hop count, or addresses and subnets separated by commas. */
function trustProxy(value: string | undefined): boolean | string | number {
  if (value === undefined || value === '') return 'loopback';
  if (value === 'true' || value === 'false') return value === 'true';
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

/**
 * A path as the user gave it, from the folder the command was run in: npm runs the server's
 * scripts in server/, and says in INIT_CWD where `npm run …` was typed.
 */
export function pathFromCaller(given: string, env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env['INIT_CWD'] || process.cwd(), given);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integer('PORT', env['PORT'], 8100, 65_535);
  const logLevel = env['LOG_LEVEL'] || 'info';
  if (!LOG_LEVELS.includes(logLevel))
    throw new SettingError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  const host = env['HOST'] || '127.0.0.1';
  const publicUrl = (
    env['PUBLIC_URL'] || `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`
  ).replace(/\/+$/, '');
  return {
    port,
    host,
    dataDir: pathFromCaller(env['DATA_DIR'] || path.join(repoRoot, 'data'), env),
    appDir: pathFromCaller(env['APP_DIR'] || path.join(repoRoot, 'dist', 'app', 'browser'), env),
    databaseUrl: env['DATABASE_URL'] || undefined,
    databasePoolSize: Math.max(1, integer('DATABASE_POOL_SIZE', env['DATABASE_POOL_SIZE'], 10)),
    jwtSecret: env['JWT_SECRET'] || undefined,
    tokenTtl: duration('TOKEN_TTL', env['TOKEN_TTL'], 3600),
    corsOrigins: (env['CORS_ORIGINS'] ?? 'capacitor://localhost,http://localhost,https://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    smtpUrl: env['SMTP_URL'] || undefined,
    publicUrl,
    logLevel,
    demoLogin: (env['DEMO_LOGIN'] ?? 'demo').trim(),
    demoPassword: env['DEMO_PASSWORD'] || undefined,
    seedCount: integer('SEED_COUNT', env['SEED_COUNT'], 20_000),
    mailFrom: env['MAIL_FROM'] || `Ostrel <no-reply@${new URL(publicUrl).hostname}>`,
    trustProxy: trustProxy(env['TRUST_PROXY']),
  };
}
