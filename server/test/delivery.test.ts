import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';

// A small built app as the build leaves it: hashed files under assets/ with their Brotli and gzip
// copies, the service worker and its runtime, the manifest, and public files with plain names.
const SCRIPT = `export const greeting = ${JSON.stringify('salut '.repeat(400))};\n`;
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html><head><script type="module" src="/assets/index-Dx3_k-9a.js"></script></head><body>${'<!-- -->'.repeat(200)}</body></html>`,
  'assets/index-Dx3_k-9a.js': SCRIPT,
  'assets/index-B7qLm0Zc.css': `body{margin:0}${'.a{color:red}'.repeat(200)}`,
  'assets/flag_ro.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<rect/>'.repeat(100)}</svg>`,
  'assets/main_logo.png': Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  'icons/icon-192.png': Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  'sw.js': `importScripts("/workbox-2fbc6a65.js");${'self.x=1;'.repeat(200)}`,
  'workbox-2fbc6a65.js': `self.workbox=${'1+'.repeat(500)}1;`,
  'manifest.webmanifest': JSON.stringify({ name: 'Kivora', description: 'x'.repeat(2000) }),
};
const COMPRESSED = [
  'index.html',
  'assets/index-Dx3_k-9a.js',
  'assets/index-B7qLm0Zc.css',
  'assets/flag_ro.svg',
  'sw.js',
  'workbox-2fbc6a65.js',
  'manifest.webmanifest',
];

let appDir: string;
let server: TestServer;

beforeAll(async () => {
  appDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-app-'));
  for (const [name, body] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
    writeFileSync(path.join(appDir, name), body);
  }
  for (const name of COMPRESSED) {
    writeFileSync(path.join(appDir, `${name}.br`), brotliCompressSync(FILES[name]!));
    writeFileSync(path.join(appDir, `${name}.gz`), gzipSync(FILES[name]!));
  }
  server = await testServer({ appDir });
});

afterAll(async () => {
  await server.app.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
  ])('sends the stored compressed copy the browser accepts (Accept-Encoding: %s)', async (accept, encoding, decode) => {
    for (const name of ['assets/index-Dx3_k-9a.js', 'index.html', 'sw.js', 'manifest.webmanifest']) {
      const reply = await get(`/${name}`, { 'accept-encoding': accept });
      expect(reply.statusCode, name).toBe(200);
      expect(reply.headers['content-encoding'], name).toBe(encoding);
      expect(reply.headers['vary'], name).toMatch(/accept-encoding/i);
      expect(decode(reply.rawPayload).toString(), name).toBe(FILES[name]);
    }
    const script = await get('/assets/index-Dx3_k-9a.js', { 'accept-encoding': accept });
    expect(script.headers['content-type']).toMatch(/^(text|application)\/javascript/);
  });

  it('sends the plain file to a browser that accepts no compression, still saying that the reply varies', async () => {
    for (const name of ['assets/index-Dx3_k-9a.js', 'assets/flag_ro.svg']) {
      const reply = await get(`/${name}`, { 'accept-encoding': 'identity' });
      expect(reply.headers['content-encoding'], name).toBeUndefined();
      expect(reply.headers['vary'], name).toMatch(/accept-encoding/i);
      expect(reply.body, name).toBe(FILES[name]);
    }
  });

  it("serves the app page, compressed, for the app's own routes too", async () => {
    const reply = await get('/admin/events/3', { 'accept-encoding': 'br' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(FILES['index.html']);
  });

  it.each([
    ['/assets/index-Dx3_k-9a.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-B7qLm0Zc.css', 'public, max-age=31536000, immutable'],
    ['/workbox-2fbc6a65.js', 'public, max-age=31536000, immutable'],
    // Public files keep their plain names, so a new version must be found at once.
    ['/assets/main_logo.png', 'no-cache'],
    ['/assets/flag_ro.svg', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/admin/events', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('caches %s as "%s"', async (url, cacheControl) => {
    for (const accept of ['br', 'identity']) {
      const reply = await get(url, { 'accept-encoding': accept });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('answers a repeated request for an unchanged file with 304', async () => {
    const first = await get('/sw.js', { 'accept-encoding': 'br' });
    const again = await get('/sw.js', { 'accept-encoding': 'br', 'if-none-match': String(first.headers['etag']) });
    expect(again.statusCode).toBe(304);
  });
});

describe('API replies', () => {
  it('are never stored by a cache, whether they succeed or fail', async () => {
    const token = await server.login('admin');
    for (const [url, status, auth] of [
      ['/api/me', 200, token],
      ['/api/events', 200, token],
      ['/api/me', 401, undefined],
      ['/api/nowhere', 404, token],
    ] as const) {
      const reply = await get(url, auth ? { authorization: `Bearer ${auth}` } : {});
      expect(reply.statusCode, url).toBe(status);
      expect(reply.headers['cache-control'], url).toBe('no-store');
    }
  });

  it('are compressed above about a kilobyte, and only then', async () => {
    const token = await server.login('admin');
    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' };
    const large = await get('/api/events', headers);
    expect(large.headers['content-encoding']).toBe('br');
    expect(large.headers['vary']).toMatch(/accept-encoding/i);
    const events = JSON.parse(brotliDecompressSync(large.rawPayload).toString());
    expect(JSON.stringify(events).length).toBeGreaterThan(1024);
    expect(events.data.length).toBeGreaterThan(0);

    const small = await get('/api/me', headers);
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body).username).toBe('admin');

    const plain = await get('/api/events', { authorization: `Bearer ${token}` });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body)).toEqual(events);
  });

  it('leave profile photos as they were: no compression, a short private cache', async () => {
    const dir = path.join(server.dataDir, 'storage', 'profile-photos');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'a.png'), Buffer.concat([FILES['icons/icon-192.png'] as Buffer, Buffer.alloc(4096)]));
    const reply = await get('/storage/profile-photos/a.png', { 'accept-encoding': 'br, gzip' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['cache-control']).toBe('private, max-age=300');
  });
});
