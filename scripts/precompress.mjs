// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a built app, so that the
// server sends them as they are instead of compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|css|html|json|svg|txt|webmanifest)$/;
/** Below this size a compressed copy saves less than its own headers cost. */
const SMALLEST = 512;

function* textFiles(dir) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* textFiles(full);
    else if (COMPRESSIBLE.test(name)) yield full;
  }
}

export function precompress(dir) {
  for (const file of textFiles(dir)) {
    const content = readFileSync(file);
    if (content.length < SMALLEST) continue;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  }
}
