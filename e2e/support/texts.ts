import { readFileSync } from 'node:fs';
import path from 'node:path';

interface Catalogue {
  [key: string]: string | Catalogue;
}

const polish = JSON.parse(
  readFileSync(path.join(import.meta.dirname, '../../src/assets/i18n/pl.json'), 'utf8'),
) as Catalogue;

/** The Polish text of a dotted catalogue key, as the app shows it at start. */
export function text(key: string): string {
  const value = key
    .split('.')
    .reduce<string | Catalogue | undefined>(
      (node, part) => (typeof node === 'object' ? node[part] : undefined),
      polish,
    );
  if (typeof value !== 'string') throw new Error(`No text under ${key}`);
  return value;
}
