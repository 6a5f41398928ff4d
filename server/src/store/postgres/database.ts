import pg from 'pg';

import { StoreUnavailableError } from '../errors.js';

export interface PoolOptions {
  /** Connections this process keeps open at most. */
  poolSize: number;
}

/** DATE columns come back as the YYYY-MM-DD text they hold, not as a Date in local time. */
const DATE_OID = 1082;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === DATE_OID && format !== 'binary'
      ? (value: string) => value
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** Error codes of a connection that is gone or cannot be made. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/** SQLSTATEs of a server that is shutting down, starting up or out of connections. */
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300', '53400']);
const CONNECTION_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/** True when an error means that the database is out of reach rather than that a query is wrong. */
export function isUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || UNAVAILABLE_STATES.has(code) || code.startsWith('08')) return true;
  }
  return CONNECTION_MESSAGES.test(error.message);
}

function classified(error: unknown): unknown {
  return isUnavailable(error) ? new StoreUnavailableError({ cause: error }) : error;
}

// eslint-disable-next-line @typescript-eslint/no-empty-function -- see the uses
export const ignoreConnectionError = () => {};

export type Row = Record<string, unknown>;

export interface Queryable {
  query<R extends Row = Row>(sql: string, params?: unknown[]): Promise<R[]>;
}

/** The pool of one process, with every failure to reach the database reported as StoreUnavailableError. */
export class Db implements Queryable {
  readonly pool: pg.Pool;

  private readonly settings: pg.ClientConfig;

  constructor(url: string, options: PoolOptions) {
    this.settings = {
      connectionString: url,
      connectionTimeoutMillis: 5000,
      keepAlive: true,
      application_name: 'ostrel',
      // Compiling a plan costs more than running the short queries of this server.
      options: '-c jit=off',
    };
    this.pool = new pg.Pool({ ...this.settings, max: options.poolSize, idleTimeoutMillis: 30_000, types });
    // A connection that breaks while idle is dropped by the pool; the next query opens a new
    // one (or fails with StoreUnavailableError while the database is away).
    this.pool.on('error', ignoreConnectionError);
  }

  async query<R extends Row = Row>(sql: string, params: unknown[] = []): Promise<R[]> {
    try {
      return (await this.pool.query<R>(sql, params)).rows;
    } catch (error) {
      throw classified(error);
    }
  }

  /**
   * A query of fixed text that each connection prepares once under `name`, so that it is not
   * planned again on every call.
   */
  async prepared<R extends Row = Row>(name: string, sql: string, params: unknown[]): Promise<R[]> {
    try {
      return (await this.pool.query<R>({ name, text: sql, values: params })).rows;
    } catch (error) {
      throw classified(error);
    }
  }

  /** Runs `work` in one transaction on one connection; any failure rolls it back. */
  async transaction<T>(
    work: (client: Queryable) => Promise<T>,
    options: { relaxed?: boolean } = {},
  ): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw classified(error);
    }
    // A connection that breaks between the statements of a transaction reports it as an event
    // of the client; without a listener that event would end the process.
    client.on('error', ignoreConnectionError);
    const on: Queryable = {
      query: async <R extends Row>(sql: string, params: unknown[] = []) =>
        (await client.query<R>(sql, params)).rows,
    };
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      // A corpus can be loaded again from its source, so bulk loads do not wait for the flush
      // of every commit (what is committed stays consistent; only the last loads may be lost).
      if (options.relaxed) await client.query('SET LOCAL synchronous_commit = off');
      const result = await work(on);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      if (isUnavailable(error)) broken = error as Error;
      else await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
      throw classified(error);
    } finally {
      client.off('error', ignoreConnectionError);
      client.release(broken);
    }
  }

  /**
   * Runs `work` while holding the advisory lock `key`, which other processes on the database
   * wait for. The lock is held on a connection of its own, outside the pool, which `work` may
   * then use in full.
   */
  async withLock<T>(key: number, work: () => Promise<T>): Promise<T> {
    const client = new pg.Client({ ...this.settings, types });
    client.on('error', ignoreConnectionError);
    try {
      await client.connect();
      await client.query('SELECT pg_advisory_lock($1)', [key]);
    } catch (error) {
      await client.end().catch(ignoreConnectionError);
      throw classified(error);
    }
    try {
      return await work();
    } finally {
      // Ending the session releases the lock as well.
      await client.end().catch(ignoreConnectionError);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
