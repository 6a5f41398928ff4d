/** Rules of the stored data that every store applies alike. */

/** Logins and e-mail addresses are unique regardless of letter case. */
export function identityKey(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** A saved list is kept small enough to be sent whole. */
export const MAX_SAVED = 1000;
