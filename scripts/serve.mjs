// @ts-check
// Serves the built app (npm start, the browser tests): the files of dist/ and nothing else, with the
// headers dist/_headers gives them, so what is tested is what a static host would send.
import { createReadStream, existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, sep } from 'node:path';

const TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.avif': 'image/avif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
});

/** Sent with every answer, whatever _headers says. */
export const BASE_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };

/**
 * The rules of a _headers file (a path pattern, then indented "Name: value" lines).
 * @param {string} text @returns {{ pattern: RegExp, headers: [string, string][] }[]}
 */
export function parseHeaders(text) {
  /** @type {{ pattern: RegExp, headers: [string, string][] }[]} */
  const rules = [];
  for (const line of text.split('\n')) {
    if (!line.trim() || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const source = line
        .trim()
        .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
        .replace(/\*/g, '.*');
      rules.push({ pattern: new RegExp(`^${source}$`), headers: [] });
      continue;
    }
    const colon = line.indexOf(':');
    if (colon > 0 && rules.length)
      rules[rules.length - 1]?.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

/**
 * The one range a request asks for, within a file of `size` bytes: `full` to send it all (no range, or
 * one we do not serve: several ranges), `unsatisfiable` for a range outside the file.
 * @param {string | undefined} header @param {number} size
 * @returns {{ kind: 'full' } | { kind: 'unsatisfiable' } | { kind: 'part', start: number, end: number }}
 */
export function rangeOf(header, size) {
  if (!header) return { kind: 'full' };
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return { kind: 'full' };
  const [, from, to] = m;
  if (from === '' && to === '') return { kind: 'full' };
  let start;
  let end;
  if (from === '') {
    // The last n bytes.
    const n = Number(to);
    if (n === 0) return { kind: 'unsatisfiable' };
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
    if (to !== '' && Number(to) < start) return { kind: 'full' };
  }
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}

/** @param {string} path */
const cacheControl = (path) =>
  // Vite names what it builds after its content; everything else keeps its name across versions.
  path.startsWith('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';

/**
 * A server for the files under `root`.
 * @param {string} root
 */
export function createStaticServer(root) {
  const realRoot = realpathSync(root);
  const headersFile = join(realRoot, '_headers');
  const rules = existsSync(headersFile) ? parseHeaders(readFileSync(headersFile, 'utf8')) : [];

  /** The file a path names, only if it is a file inside the root once every link is followed. @param {string} path */
  function fileFor(path) {
    if (path === '/') path = '/index.html';
    else if (path.endsWith('/')) path = `${path}index.html`;
    const parts = path.split('/').slice(1);
    // Hidden files and the server's own rules are not part of the app.
    if (parts.some((p) => p === '' || p === '.' || p === '..' || p.startsWith('.') || p.includes('\\')))
      return undefined;
    if (path === '/_headers') return undefined;
    const file = join(realRoot, ...parts);
    try {
      const real = realpathSync(file);
      if (!real.startsWith(realRoot + sep)) return undefined;
      const stat = statSync(real);
      return stat.isFile() ? { file: real, stat } : undefined;
    } catch {
      return undefined;
    }
  }

  return createServer((req, res) => {
    /** @type {Record<string, string>} */
    const headers = { ...BASE_HEADERS };
    let path = '/';
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      path = '';
    }
    for (const rule of rules) if (rule.pattern.test(path)) for (const [k, v] of rule.headers) headers[k] = v;
    Object.assign(headers, BASE_HEADERS);
    const end = (/** @type {number} */ status, /** @type {string} */ text, extra = {}) => {
      res.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', ...extra });
      res.end(req.method === 'HEAD' ? undefined : `${text}\n`);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') return end(405, 'Method not allowed', { Allow: 'GET, HEAD' });
    if (!path.startsWith('/') || path.includes('\0')) return end(400, 'Bad request');
    const found = fileFor(path);
    // The book's own 404 page, where the build wrote one.
    const missing = fileFor('/404.html');
    if (!found && missing) {
      res.writeHead(404, { ...headers, 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
      if (req.method === 'HEAD') return res.end();
      return createReadStream(missing.file).pipe(res);
    }
    if (!found) return end(404, 'Not found');
    const { file, stat } = found;
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    Object.assign(headers, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(path),
      'Accept-Ranges': 'bytes',
      ETag: etag,
      'Last-Modified': stat.mtime.toUTCString(),
    });
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      return res.end();
    }
    // A range of another version of the file would be spliced into the wrong bytes: If-Range must match.
    const ifRange = req.headers['if-range'];
    const range = ifRange && ifRange !== etag ? { kind: 'full' } : rangeOf(req.headers.range, stat.size);
    if (range.kind === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stat.size}`, 'Content-Length': '0' });
      return res.end();
    }
    const [start, last] = range.kind === 'part' ? [range.start, range.end] : [0, stat.size - 1];
    const status = range.kind === 'part' ? 206 : 200;
    if (range.kind === 'part') headers['Content-Range'] = `bytes ${start}-${last}/${stat.size}`;
    headers['Content-Length'] = String(Math.max(0, last - start + 1));
    res.writeHead(status, headers);
    if (req.method === 'HEAD' || stat.size === 0) return res.end();
    createReadStream(file, { start, end: last }).pipe(res);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const option = (/** @type {string} */ name, /** @type {string} */ fallback) => {
    const i = args.indexOf(name);
    return i >= 0 && args[i + 1] ? String(args[i + 1]) : fallback;
  };
  const port = Number(option('--port', process.env.PORT ?? '4173'));
  const host = option('--host', '127.0.0.1');
  const dir = option('--dir', 'dist');
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`${dir}/index.html is missing: build first (npm run build)`);
    process.exit(1);
  }
  const server = createStaticServer(dir);
  server.listen(port, host, () => console.log(`Serving ${dir} on http://${host}:${port}/`));
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
