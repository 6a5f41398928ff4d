import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

// One encoder for every record: a reply brings up to 200 of them.
const utf8 = new TextEncoder();

/**
 * The digest that identifies an announcement across search results and the saved list:
 * SHA-256 over the JSON of `{ title, date }`, as lowercase hex. A missing value is an input like
 * any other (JSON leaves an undefined member out, so it differs from an empty text).
 */
export function recordHash(title: unknown, date: unknown): string {
  return bytesToHex(sha256(utf8.encode(JSON.stringify({ title, date }))));
}
