// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticServer, rangeOf } from './serve.mjs';

const PAGE = '<!doctype html><title>app</title>';
const BYTES = 'abcdefghijklmnopqrstuvwxyz'.repeat(10); // 260 bytes

let base = '';
let server: ReturnType<typeof createStaticServer>;
let tmp = '';

beforeAll(async () => {
  tmp = mkdtempSync(join(tmpdir(), 'serve-'));
  const dist = join(tmp, 'dist');
  for (const dir of ['static', 'assets/loadjson', 'privacy']) mkdirSync(join(dist, dir), { recursive: true });
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'privacy/index.html'), '<p>privacy</p>');
  writeFileSync(join(dist, 'static/app-abc.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets/loadjson/tahliyat.json'), BYTES);
  writeFileSync(join(dist, 'assets/c1.jpg'), 'jpg');
  writeFileSync(join(dist, '_headers'), '/*\n  X-Frame-Options: SAMEORIGIN\n/static/*\n  X-Test: static\n');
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

describe('the app server', () => {
  it.each([
    // [what, path, status, content type, body]
    ['the app', '/', 200, 'text/html', PAGE],
    ['the app by name', '/index.html', 200, 'text/html', PAGE],
    ['its page with a query', '/?utm=x', 200, 'text/html', PAGE],
    ['a revisioned fetch of the page', '/index.html?__WB_REVISION__=1', 200, 'text/html', PAGE],
    ['the privacy page', '/privacy/', 200, 'text/html', '<p>privacy</p>'],
    ['a script', '/static/app-abc.js', 200, 'text/javascript', 'console.log(1)'],
    ['a category file', '/assets/loadjson/tahliyat.json', 200, 'application/json', BYTES],
    ['a missing category file', '/assets/loadjson/nope.json', 404, 'text/plain', undefined],
    ['a missing script', '/static/nope.js', 404, 'text/plain', undefined],
    ['a missing picture', '/assets/nope.jpg', 404, 'text/plain', undefined],
    ['a folder without its slash', '/privacy', 404, 'text/plain', undefined],
    ['a folder without a page', '/assets/', 404, 'text/plain', undefined],
    ['an address of the app that is no file', '/recipe/3', 404, 'text/plain', undefined],
    ['the server rules', '/_headers', 404, 'text/plain', undefined],
    ['a link out of the build', '/assets/leak.txt', 404, 'text/plain', undefined],
    ['a path through a link out of the build', '/assets/up/secret.txt', 404, 'text/plain', undefined],
    ['a link inside the build', '/assets/inside.jpg', 200, 'image/jpeg', 'jpg'],
    ['an escaped climb out', '/assets/%2e%2e/%2e%2e/secret.txt', 404, 'text/plain', undefined],
    ['an encoded slash climb', '/assets/..%2f..%2fsecret.txt', 404, 'text/plain', undefined],
    ['a broken escape', '/%E0%A4%A', 400, 'text/plain', undefined],
  ])('%s: %s answers %i', async (_what, path, status, type, body) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
    if (body !== undefined) expect(await r.text()).toBe(body);
  });

  it.each(['PUT', 'DELETE', 'PATCH', 'POST', 'OPTIONS'])(
    '%s is refused with 405 and says what is allowed',
    async (method) => {
      const r = await get('/', { method });
      expect(r.status).toBe(405);
      expect(r.headers.get('allow')).toBe('GET, HEAD');
    },
  );

  it('answers HEAD with the headers of GET and no body', async () => {
    const r = await get('/assets/loadjson/tahliyat.json', { method: 'HEAD' });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-length')).toBe(String(BYTES.length));
    expect(await r.text()).toBe('');
  });

  it('sends nosniff, the referrer policy and the _headers rules with every answer, errors included', async () => {
    for (const [path, method] of [
      ['/', 'GET'],
      ['/static/app-abc.js', 'GET'],
      ['/nope', 'GET'],
      ['/', 'PUT'],
    ] as const) {
      const r = await get(path, { method });
      expect(r.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(r.headers.get('referrer-policy'), path).toBe('no-referrer');
      expect(r.headers.get('x-frame-options'), path).toBe('SAMEORIGIN');
    }
    expect((await get('/static/app-abc.js')).headers.get('x-test')).toBe('static');
    expect((await get('/index.html')).headers.get('x-test')).toBeNull();
  });

  it.each([
    // [Range header, status, body or Content-Range]
    ['bytes=0-9', 206, BYTES.slice(0, 10), 'bytes 0-9/260'],
    ['bytes=-100', 206, BYTES.slice(-100), 'bytes 160-259/260'],
    ['bytes=250-', 206, BYTES.slice(250), 'bytes 250-259/260'],
    ['bytes=250-999', 206, BYTES.slice(250), 'bytes 250-259/260'],
    ['bytes=-999', 206, BYTES, 'bytes 0-259/260'],
    ['bytes=260-', 416, '', 'bytes */260'],
    ['bytes=-0', 416, '', 'bytes */260'],
    // Not served as ranges: the whole file.
    ['bytes=0-1,5-6', 200, BYTES, null],
    ['bytes=9-3', 200, BYTES, null],
    ['lines=1-2', 200, BYTES, null],
  ])('Range %s answers %i', async (range, status, body, contentRange) => {
    const r = await get('/assets/loadjson/tahliyat.json', { headers: { range } });
    expect(r.status).toBe(status);
    expect(r.headers.get('content-range')).toBe(contentRange);
    expect(await r.text()).toBe(body);
  });

  it('sends the whole file when If-Range names another version', async () => {
    const r = await get('/assets/loadjson/tahliyat.json', { headers: { range: 'bytes=0-9', 'if-range': '"old"' } });
    expect(r.status).toBe(200);
    expect((await r.text()).length).toBe(260);
  });

  it('keeps built scripts for a year and asks again for files that keep their name', async () => {
    expect((await get('/static/app-abc.js')).headers.get('cache-control')).toContain('immutable');
    expect((await get('/assets/loadjson/tahliyat.json')).headers.get('cache-control')).toBe('no-cache');
  });
});

describe('rangeOf', () => {
  it('never answers a range outside the file', () => {
    for (const size of [0, 1, 7]) {
      for (const header of ['bytes=0-0', 'bytes=-1', 'bytes=3-', 'bytes=0-']) {
        const r = rangeOf(header, size);
        if (r.kind === 'part') {
          expect(r.start).toBeGreaterThanOrEqual(0);
          expect(r.end).toBeLessThan(size);
          expect(r.start).toBeLessThanOrEqual(r.end);
        }
      }
    }
  });
});
