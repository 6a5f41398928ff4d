// Production build of the app: `ng build`, with API_URL baked in when set, then every text
// file pre-compressed (brotli and gzip) so the server can send it without compressing per request.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist', 'app', 'browser');

const args = ['build', ...process.argv.slice(2)];
if (process.env.API_URL) {
  const url = process.env.API_URL.endsWith('/') ? process.env.API_URL : `${process.env.API_URL}/`;
  args.push('--define', `API_URL=${JSON.stringify(url)}`);
}
const ng = spawnSync(path.join(root, 'node_modules', '.bin', 'ng'), args, { cwd: root, stdio: 'inherit' });
if (ng.status !== 0) process.exit(ng.status ?? 1);

const COMPRESSIBLE = /\.(js|css|html|json|svg|txt|webmanifest)$/;
function* files(dir) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* files(full);
    else if (COMPRESSIBLE.test(name)) yield full;
  }
}
for (const file of files(outDir)) {
  const content = readFileSync(file);
  if (content.length < 512) continue;
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  );
  writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
}
