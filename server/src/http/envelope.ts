/** Every reply of the API: a status code in the header and the call's data in the payload. */
export interface Envelope<P extends object = object> {
  header: { code: number };
  payload: P;
}

export function envelope<P extends object>(code: number, payload: P): Envelope<P>;
export function envelope(code: number): Envelope<Record<string, never>>;
export function envelope(code: number, payload: object = {}): Envelope {
  return { header: { code }, payload };
}

/** A refusal with an HTTP status and a short text that is safe to show to the caller. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
