/**
 * The database cannot be reached right now (it is down, restarting, or refusing connections).
 * Requests that meet it are answered 503, and succeed again once the database is back.
 */
export class StoreUnavailableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('the database is not reachable', options);
    this.name = 'StoreUnavailableError';
  }
}
