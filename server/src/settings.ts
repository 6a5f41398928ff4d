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
  jwtSecret: string | undefined;
  /** Lifetime of a sign-in token, in seconds. */
  tokenTtl: number;
  /** Origins allowed to call the API from a browser, besides the server's own. */
  corsOrigins: string[];
  smtpUrl: string | undefined;
  /** Base URL for links in mails. */
  publicUrl: string;
  logLevel: string;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function integer(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return parsed;
}

/** Token lifetime: plain seconds, or a number followed by s, m, h or d. */
function duration(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const match = /^(\d+)\s*([smhd]?)$/.exec(value.trim());
  if (!match) throw new Error(`${name} must be seconds or a number with s, m, h or d, got "${value}"`);
  const unit = { '': 1, s: 1, m: 60, h: 3600, d: 86400 }[match[2] as '' | 's' | 'm' | 'h' | 'd'];
  return Number(match[1]) * unit;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integer('PORT', env['PORT'], 8100);
  const host = env['HOST'] || '127.0.0.1';
  return {
    port,
    host,
    dataDir: path.resolve(env['DATA_DIR'] || path.join(repoRoot, 'data')),
    appDir: path.resolve(env['APP_DIR'] || path.join(repoRoot, 'dist', 'app', 'browser')),
    databaseUrl: env['DATABASE_URL'] || undefined,
    jwtSecret: env['JWT_SECRET'] || undefined,
    tokenTtl: duration('TOKEN_TTL', env['TOKEN_TTL'], 3600),
    corsOrigins: (env['CORS_ORIGINS'] ?? 'capacitor://localhost,http://localhost,https://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    smtpUrl: env['SMTP_URL'] || undefined,
    publicUrl: (env['PUBLIC_URL'] || `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`).replace(
      /\/+$/,
      '',
    ),
    logLevel: env['LOG_LEVEL'] || 'info',
  };
}
