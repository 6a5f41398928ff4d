import type { HttpInterceptorFn } from '@angular/common/http';

/**
 * How long the app waits for any reply, body included. A phone's connection can drop without
 * the request failing: the progress indicator over the screen would then stay for good.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Gives every request that sets no time limit of its own the app's one; a timed-out request fails like a lost connection. */
export const requestTimeout: HttpInterceptorFn = (request, next) =>
  next(request.timeout === undefined ? request.clone({ timeout: REQUEST_TIMEOUT_MS }) : request);
