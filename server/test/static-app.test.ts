/*
 * Sends injected requests to the server to check how it answers for a built single-page app: its
 * files, its client-side routes and addresses that belong to neither. The setup writes a small
 * imitation build into a temporary folder and builds one app on it, which the tests share. They
 * only send requests and change no files, so none depends on another having run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { tempDir, testSettings } from './helpers.js';

describe('serving the built app', () => {
  const data = tempDir();
  const appFiles = tempDir();
  let app: FastifyInstance;

  beforeAll(async () => {
    writeFileSync(path.join(appFiles.dir, 'index.html'), '<app-root></app-root>');
    const script = 'console.log("ostrel");'.repeat(50);
    writeFileSync(path.join(appFiles.dir, 'main-ABCD1234.js'), script);
    // The compressed copies sit beside the original under its name plus `.br` or `.gz`. No other
    // file gets them, so the encoding test asks for this one.
    writeFileSync(path.join(appFiles.dir, 'main-ABCD1234.js.br'), brotliCompressSync(script));
    writeFileSync(path.join(appFiles.dir, 'main-ABCD1234.js.gz'), gzipSync(script));
    // The names vary on purpose: one hash contains `-` and `_`, one has no digit, and one file
    // lies in a subfolder. The content is the same script throughout, as only status and headers
    // are checked.
    for (const file of [
      'chunk-EM-Wk_fb.js',
      'polyfills-QW12ER34.js',
      'worker-ZX98CV76.js',
      'styles-AZVCXNSZ.css',
      'media/icons-XY12ZW34.woff2',
    ]) {
      // For a name without a folder this is the temporary folder itself; without `recursive`,
      // mkdir would throw because it exists.
      mkdirSync(path.dirname(path.join(appFiles.dir, file)), { recursive: true });
      writeFileSync(path.join(appFiles.dir, file), script);
    }
    mkdirSync(path.join(appFiles.dir, 'assets', 'i18n'), { recursive: true });
    writeFileSync(path.join(appFiles.dir, 'assets', 'i18n', 'pl.json'), '{}');
    // Starts like a hashed chunk but carries no hash, so it must stay `no-cache`.
    writeFileSync(path.join(appFiles.dir, 'assets', 'chunk-notes.txt'), 'x');
    app = await buildApp(testSettings({ dataDir: data.dir, appDir: appFiles.dir }));
  });

  afterAll(async () => {
    await app.close();
    data.remove();
    appFiles.remove();
  });

  // `/v1beta` merely begins with the letters of `/v1`, so it belongs to the app, while `/v1`
  // itself gets a 404 below.
  it.each(['/', '/tabs/search', '/tabs/search/result?x=1', '/v1beta'])(
    'answers the app route %s with index.html',
    async (url) => {
      const reply = await app.inject(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('<app-root>');
      // The browser may keep the page but must revalidate it before use, so a new build's file
      // names are picked up.
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])(
    'caches hashed files for a year and serves them pre-compressed (accepted %s: %s)',
    async (accepted, sent) => {
      const reply = await app.inject({ url: '/main-ABCD1234.js', headers: { 'accept-encoding': accepted } });
      expect(reply.statusCode).toBe(200);
      // 365 × 24 × 3600 = 31536000 seconds.
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(reply.headers['content-encoding']).toBe(sent);
    },
  );

  it.each([
    ['/chunk-EM-Wk_fb.js', 'public, max-age=31536000, immutable'],
    ['/polyfills-QW12ER34.js', 'public, max-age=31536000, immutable'],
    ['/worker-ZX98CV76.js', 'public, max-age=31536000, immutable'],
    ['/styles-AZVCXNSZ.css', 'public, max-age=31536000, immutable'],
    ['/media/icons-XY12ZW34.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/i18n/pl.json', 'no-cache'],
    ['/assets/chunk-notes.txt', 'no-cache'],
  ])('answers %s with Cache-Control %s', async (url, cacheControl) => {
    const reply = await app.inject(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('answers HEAD on an app route as GET, without the body', async () => {
    const reply = await app.inject({ method: 'HEAD', url: '/tabs/search' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toBe('');
  });

  // `%zz` is not hexadecimal; `%E0%A4` is, but it holds only two bytes of a three-byte UTF-8
  // character, so neither can be decoded.
  it.each(['/v1/save/delete/%zz', '/tabs/%E0%A4'])(
    'refuses the broken percent escape of %s with a 400 envelope',
    async (url) => {
      const reply = await app.inject(url);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({
        header: { code: 400 },
        payload: { error: 'the address is not well formed' },
      });
    },
  );

  // A missing file, unknown or bare API paths, and a method other than GET on an app route must
  // not fall back to index.html.
  it.each([
    ['GET', '/missing.js'],
    ['GET', '/v1/unknown'],
    ['GET', '/v1'],
    ['GET', '/v1?x=1'],
    ['POST', '/tabs/search'],
  ] as const)('answers %s %s with a 404 envelope, not the app', async (method, url) => {
    const reply = await app.inject({ method, url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ header: { code: 404 }, payload: {} });
  });

  it('has a health route', async () => {
    expect((await app.inject('/health')).json()).toEqual({ status: 'ok' });
  });
});
