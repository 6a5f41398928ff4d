import { environment } from '../environments/environment';

/** The address of a backend call: the API's base (same origin unless built for another) and its path. */
export function apiUrl(path: string): string {
  return environment.apiUrl + path;
}

/** A multipart form with its fields in the given order, as the backend reads every call's body. */
export function multipart(fields: readonly (readonly [string, string])[]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}
