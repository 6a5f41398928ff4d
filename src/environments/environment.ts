/** Replaced at build time when `API_URL` is set (see scripts/build.mjs). */
declare const API_URL: string | undefined;

/** Build-time settings of the app. */
export const environment = {
  production: false,
  /** Base URL of the backend's `v1/` API; ends with a slash. Same origin unless `API_URL` was set. */
  apiUrl: typeof API_URL === 'string' ? API_URL : '/v1/',
};
