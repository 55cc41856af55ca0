// @vitest-environment node
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticServer, encodingFor } from './serve.mjs';

const PAGE = '<!doctype html><title>app</title>';
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(400))})`;
const BYTES = 'abcdefghijklmnopqrstuvwxyz'.repeat(10); // 260 bytes
const POLICY = "default-src 'self'; frame-ancestors 'self'";
const RULES = `/*\n  Content-Security-Policy: ${POLICY}\n  X-Frame-Options: SAMEORIGIN\n/static/*\n  X-Test: static\n`;
// Larger than what a socket's buffers take in, so a download left early is still reading its file.
const BIG = 32 * 1024 * 1024;

let base = '';
let server: ReturnType<typeof createStaticServer>;
let tmp = '';
let dist = '';

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'serve-'));
  dist = join(tmp, 'dist');
  for (const dir of ['static', 'assets/loadjson', 'privacy', 'recipes/harira'])
    mkdirSync(join(dist, dir), { recursive: true });
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'privacy/index.html'), '<p>privacy</p>');
  writeFileSync(join(dist, 'recipes/harira/index.html'), '<p>harira</p>');
  writeFileSync(join(dist, 'static/app-abc.js'), SCRIPT);
  writeFileSync(join(dist, 'static/app-abc.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dist, 'static/app-abc.js.gz'), gzipSync(SCRIPT));
  // A twin left over from an older build of its file.
  writeFileSync(join(dist, 'static/old.js'), SCRIPT);
  writeFileSync(join(dist, 'static/old.js.br'), brotliCompressSync('console.log("old")'));
  utimesSync(join(dist, 'static/old.js.br'), new Date(2020, 0, 1), new Date(2020, 0, 1));
  writeFileSync(join(dist, 'assets/loadjson/tahliyat.json'), BYTES);
  writeFileSync(join(dist, 'assets/c1.jpg'), 'jpg');
  writeFileSync(join(dist, 'assets/big.avif'), Buffer.alloc(BIG, 1));
  writeFileSync(join(dist, '_headers'), RULES);
  writeFileSync(join(tmp, 'secret.txt'), 'outside');
  symlinkSync(join(tmp, 'secret.txt'), join(dist, 'assets/leak.txt'));
  symlinkSync(tmp, join(dist, 'assets/up'));
  symlinkSync(join(dist, 'assets/c1.jpg'), join(dist, 'assets/inside.jpg'));
  server = createStaticServer(dist);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(tmp, { recursive: true, force: true });
});

const get = (path: string, init?: RequestInit) => fetch(`${base}${path}`, init);

/** A GET with exactly these headers (fetch adds no-cache to a conditional request, as a browser's reload would). */
const plainGet = (path: string, headers: Record<string, string>) =>
  new Promise<{ status: number; headers: Headers; body: string }>((resolve, reject) => {
    const req = request(`${base}${path}`, { headers }, (res) => {
      let body = '';
      res.on('data', (d) => {
        body += String(d);
      });
      res.on('end', () => {
        const h = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
        resolve({ status: res.statusCode ?? 0, headers: h, body });
      });
    });
    req.on('error', reject);
    req.end();
  });

/** The files of the served folder this process holds open. */
const openFiles = (root: string) =>
  readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`).startsWith(root);
    } catch {
      return false;
    }
  }).length;

/** The four headers every answer carries. */
function expectSecurityHeaders(r: { headers: Headers }, what: string) {
  expect(r.headers.get('content-security-policy'), what).toBeTruthy();
  expect(r.headers.get('x-frame-options'), what).toBe('SAMEORIGIN');
  expect(r.headers.get('x-content-type-options'), what).toBe('nosniff');
  expect(r.headers.get('referrer-policy'), what).toBe('no-referrer');
}

describe('the app server', () => {
  it.each([
    // [what, method, path, status, content type, body]
    ['the app', 'GET', '/', 200, 'text/html', PAGE],
    ['the app by name', 'GET', '/index.html', 200, 'text/html', PAGE],
    ['its page with a query', 'GET', '/?utm=x', 200, 'text/html', PAGE],
    ['a revisioned fetch of the page', 'GET', '/index.html?__WB_REVISION__=1', 200, 'text/html', PAGE],
    ['the privacy page', 'GET', '/privacy/', 200, 'text/html', '<p>privacy</p>'],
    ['a recipe page', 'GET', '/recipes/harira/', 200, 'text/html', '<p>harira</p>'],
    ['a script', 'GET', '/static/app-abc.js', 200, 'text/javascript', SCRIPT],
    ['a category file', 'GET', '/assets/loadjson/tahliyat.json', 200, 'application/json', BYTES],
    ['HEAD of a file', 'HEAD', '/assets/loadjson/tahliyat.json', 200, 'application/json', ''],
    ['a missing category file', 'GET', '/assets/loadjson/nope.json', 404, 'text/plain', undefined],
    ['a missing script', 'GET', '/static/nope.js', 404, 'text/plain', undefined],
    ['a missing picture', 'GET', '/assets/nope.jpg', 404, 'text/plain', undefined],
    ['an unknown recipe', 'GET', '/recipes/nope/', 404, 'text/plain', undefined],
    ['a folder without its slash', 'GET', '/privacy', 404, 'text/plain', undefined],
    ['a folder without a page', 'GET', '/assets/', 404, 'text/plain', undefined],
    ['an address of the app that is no file', 'GET', '/recipe/3', 404, 'text/plain', undefined],
    ['the server rules', 'GET', '/_headers', 404, 'text/plain', undefined],
    ['a compressed twin by its own name', 'GET', '/static/app-abc.js.br', 200, 'application/octet-stream', undefined],
    ['a link out of the build', 'GET', '/assets/leak.txt', 404, 'text/plain', undefined],
    ['a path through a link out of the build', 'GET', '/assets/up/secret.txt', 404, 'text/plain', undefined],
    ['a link inside the build', 'GET', '/assets/inside.jpg', 200, 'image/jpeg', 'jpg'],
    ['an escaped climb out', 'GET', '/assets/%2e%2e/%2e%2e/secret.txt', 404, 'text/plain', undefined],
    ['an encoded slash climb', 'GET', '/assets/..%2f..%2fsecret.txt', 404, 'text/plain', undefined],
    ['a broken escape', 'GET', '/%E0%A4%A', 400, 'text/plain', undefined],
    ['an invalid escape', 'GET', '/%zz', 400, 'text/plain', undefined],
    ['an overlong UTF-8 slash', 'GET', '/assets/%C0%AFsecret.txt', 400, 'text/plain', undefined],
    ['PUT', 'PUT', '/', 405, 'text/plain', undefined],
    ['DELETE', 'DELETE', '/assets/c1.jpg', 405, 'text/plain', undefined],
    ['POST', 'POST', '/nope', 405, 'text/plain', undefined],
    ['OPTIONS', 'OPTIONS', '/', 405, 'text/plain', undefined],
    ['PATCH', 'PATCH', '/', 405, 'text/plain', undefined],
  ])('%s: %s %s answers %i, with the four security headers', async (what, method, path, status, type, body) => {
    const r = await get(path, { method });
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
    if (status === 405) expect(r.headers.get('allow')).toBe('GET, HEAD');
    if (body !== undefined) expect(await r.text()).toBe(body);
    expectSecurityHeaders(r, what);
  });

  it('sends the _headers rules of each path, and the policy of the build now in the folder', async () => {
    expect((await get('/static/app-abc.js')).headers.get('x-test')).toBe('static');
    expect((await get('/index.html')).headers.get('x-test')).toBeNull();
    expect((await get('/')).headers.get('content-security-policy')).toBe(POLICY);
    // A new build published into the served folder.
    const next = "default-src 'self'; style-src 'sha256-new'";
    writeFileSync(join(dist, '_headers'), RULES.replace(POLICY, next));
    try {
      for (const path of ['/', '/nope', '/%zz'])
        expect((await get(path)).headers.get('content-security-policy'), path).toBe(next);
    } finally {
      writeFileSync(join(dist, '_headers'), RULES);
    }
  });

  it("answers a missing file with the build's 404 page when it has one", async () => {
    writeFileSync(join(dist, '404.html'), '<p>not here</p>');
    try {
      const r = await get('/recipes/nope/');
      expect(r.status).toBe(404);
      expect(r.headers.get('content-type')).toContain('text/html');
      expect(await r.text()).toBe('<p>not here</p>');
      expectSecurityHeaders(r, '404 page');
      // The page itself is a file like any other.
      expect((await get('/404.html')).status).toBe(200);
    } finally {
      rmSync(join(dist, '404.html'));
    }
  });

  it('keeps built scripts for a year and asks again for files that keep their name', async () => {
    expect((await get('/static/app-abc.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect((await get('/assets/loadjson/tahliyat.json')).headers.get('cache-control')).toBe('no-cache');
    expect((await get('/')).headers.get('cache-control')).toBe('no-cache');
  });
});

describe('compression', () => {
  it.each([
    // [Accept-Encoding, coding sent]
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', null],
    ['*;q=0, identity', null],
  ])('Accept-Encoding %s gets %s', async (accept, coding) => {
    const r = await get('/static/app-abc.js', { headers: { 'accept-encoding': accept } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-encoding')).toBe(coding);
    expect(r.headers.get('content-type')).toContain('text/javascript');
    expect(r.headers.get('vary')).toBe('Accept-Encoding');
    expect(await r.text()).toBe(SCRIPT);
  });

  it('gives each coding its own tag, and never sends a twin older than its file', async () => {
    const tags = new Set<string | null>();
    for (const accept of ['br', 'gzip', 'identity'])
      tags.add((await get('/static/app-abc.js', { headers: { 'accept-encoding': accept } })).headers.get('etag'));
    expect(tags.size).toBe(3);
    const old = await get('/static/old.js', { headers: { 'accept-encoding': 'br' } });
    expect(old.headers.get('content-encoding')).toBeNull();
    expect(await old.text()).toBe(SCRIPT);
  });

  it('weighs the codings a client names', () => {
    expect(encodingFor('gzip;q=0.5, br;q=0.1', ['br', 'gzip'])).toBe('br');
    expect(encodingFor('*', ['gzip'])).toBe('gzip');
    expect(encodingFor('br', ['gzip'])).toBeUndefined();
    expect(encodingFor(undefined, ['br'])).toBeUndefined();
  });
});

describe('conditional requests', () => {
  const FILE = '/assets/loadjson/tahliyat.json';
  let etag = '';
  let modified = '';
  beforeAll(async () => {
    const r = await get(FILE);
    etag = r.headers.get('etag') ?? '';
    modified = r.headers.get('last-modified') ?? '';
  });
  const earlier = () => new Date(Date.parse(modified) - 60_000).toUTCString();
  const later = () => new Date(Date.parse(modified) + 60_000).toUTCString();

  it.each([
    // [what, status, headers]
    ['its tag', 304, () => ({ 'if-none-match': etag })],
    ['its tag in weak form', 304, () => ({ 'if-none-match': `W/${etag}` })],
    ['a list holding its tag', 304, () => ({ 'if-none-match': `"other", ${etag}` })],
    ['any tag', 304, () => ({ 'if-none-match': '*' })],
    ['another tag', 200, () => ({ 'if-none-match': '"other"' })],
    ['its date', 304, () => ({ 'if-modified-since': modified })],
    ['a later date', 304, () => ({ 'if-modified-since': later() })],
    ['an earlier date', 200, () => ({ 'if-modified-since': earlier() })],
    // If-None-Match decides when both are there.
    ['another tag with a later date', 200, () => ({ 'if-none-match': '"other"', 'if-modified-since': later() })],
  ])('If-None-Match / If-Modified-Since with %s answers %i', async (_what, status, headers) => {
    const r = await plainGet(FILE, headers());
    expect(r.status).toBe(status);
    expect(r.headers.get('etag')).toBe(etag);
    expect(r.headers.get('cache-control')).toBe('no-cache');
    expect(r.headers.get('vary')).toBe('Accept-Encoding');
    expectSecurityHeaders(r, 'conditional');
    expect(r.body).toBe(status === 304 ? '' : BYTES);
  });

  it.each([
    // [what, status, If-Range]
    ['its tag', 206, () => etag],
    ['another tag', 200, () => '"other"'],
    ['its date', 206, () => modified],
    ['an earlier date', 200, () => earlier()],
  ])('a range If-Range names %s answers %i', async (_what, status, ifRange) => {
    const r = await plainGet(FILE, { range: 'bytes=0-9', 'if-range': ifRange() });
    expect(r.status).toBe(status);
    expect(r.body).toBe(status === 206 ? BYTES.slice(0, 10) : BYTES);
  });

  it.each([
    // [Range header, status, body, Content-Range]
    ['bytes=0-9', 206, BYTES.slice(0, 10), 'bytes 0-9/260'],
    ['bytes=0-0', 206, 'a', 'bytes 0-0/260'],
    ['bytes=-100', 206, BYTES.slice(-100), 'bytes 160-259/260'],
    ['bytes=250-', 206, BYTES.slice(250), 'bytes 250-259/260'],
    ['bytes=250-999', 206, BYTES.slice(250), 'bytes 250-259/260'],
    ['bytes=-999', 206, BYTES, 'bytes 0-259/260'],
    ['bytes=260-', 416, undefined, 'bytes */260'],
    // An invalid range may be refused.
    ['bytes=9-3', 416, undefined, 'bytes */260'],
    // Not served as ranges: the whole file.
    ['bytes=0-1,5-6', 200, BYTES, null],
    ['lines=1-2', 200, BYTES, null],
  ])('Range %s answers %i', async (range, status, body, contentRange) => {
    const r = await get(FILE, { headers: { range } });
    expect(r.status).toBe(status);
    expect(r.headers.get('content-range')).toBe(contentRange);
    if (body !== undefined) expect(await r.text()).toBe(body);
    expectSecurityHeaders(r, range);
  });
});

describe('clients that leave or stall', () => {
  /** A download of the big file, left once its first bytes are in. */
  const abandon = () =>
    new Promise<void>((resolve, reject) => {
      const req = request(`${base}/assets/big.avif`, (res) => {
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      req.on('error', (e) => (req.destroyed ? resolve() : reject(e)));
      req.end();
    });

  it('closes the file of every download a client leaves, and answers as before after 1000 of them', async () => {
    const root = join(tmp, 'dist');
    const before = openFiles(root);
    for (let round = 0; round < 20; round++) await Promise.all(Array.from({ length: 50 }, abandon));
    // The limits only end a hang: a busy machine closes the files later, never not at all. A file an
    // earlier answer still had open may close meanwhile, so none is open beyond those counted before.
    await expect.poll(() => openFiles(root), { timeout: 150_000 }).toBeLessThanOrEqual(before);
    const r = await get('/');
    expect(r.status).toBe(200);
    expect(await r.text()).toBe(PAGE);
  }, 240_000);

  it('lets go of a client slow with its headers, and of a download that stalls', async () => {
    const slow = createStaticServer(dist, {
      headersTimeout: 200,
      requestTimeout: 400,
      idleTimeout: 300,
      connectionsCheckingInterval: 50,
    });
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    const { port } = slow.address() as AddressInfo;
    try {
      // Half a request, never finished.
      const answer = await new Promise<string>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: x\r\n'));
        let text = '';
        socket.on('data', (d) => {
          text += String(d);
        });
        socket.on('close', () => resolve(text));
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toContain(`Content-Security-Policy: ${POLICY}`);
      expect(answer).toContain('X-Frame-Options: SAMEORIGIN');

      // A download whose client stops reading.
      const root = join(tmp, 'dist');
      const before = openFiles(root);
      const socket = connect(port, '127.0.0.1', () => socket.write('GET /assets/big.avif HTTP/1.1\r\nHost: x\r\n\r\n'));
      socket.pause();
      await expect.poll(() => openFiles(root)).toBeGreaterThan(before);
      await expect.poll(() => openFiles(root), { timeout: 10_000 }).toBe(before);
      socket.destroy();
    } finally {
      slow.closeAllConnections();
      await new Promise((r) => slow.close(r));
    }
  });
});
