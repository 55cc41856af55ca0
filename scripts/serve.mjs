// @ts-check
// Serves the built app (npm start, the browser tests, the bench): the files of dist/ and nothing
// else, with the headers dist/_headers gives them, so what is tested is what a static host would send.
// `send` (the file server under Express's static middleware) does the serving: ranges, validators,
// conditional requests, streaming, and closing the file when a client leaves. Ours are the rules on
// top: which paths are files, which compressed twin goes out, caching, and the headers of every answer.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, sep } from 'node:path';
import mime from 'mime-types';
import send from 'send';

/** Sent with every answer, whatever _headers says. */
export const BASE_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };

/** When _headers gives no policy of its own (a folder without one), an answer allows nothing and no framing. */
const FALLBACK_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

/** A slow client is let go: headers within 10 s, the whole request within 30 s, a stalled download after 30 s. */
export const TIMEOUTS = { headersTimeout: 10_000, requestTimeout: 30_000, idleTimeout: 30_000 };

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
 * The coding to send for an Accept-Encoding header, among the twins a file has: brotli before gzip,
 * a coding the client weighs at q=0 never. @param {string | undefined} header @param {string[]} have
 * @returns {'br' | 'gzip' | undefined}
 */
export function encodingFor(header, have) {
  if (!header) return undefined;
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (/** @type {string} */ coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  return /** @type {const} */ (['br', 'gzip']).find((c) => have.includes(c) && weight(c) > 0);
}

const TWIN = /** @type {const} */ ({ br: '.br', gzip: '.gz' });

/** @param {string} path */
const cacheControl = (path) =>
  // Vite names what it builds after its content; everything else keeps its name across versions.
  path.startsWith('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';

/**
 * The file a path names, inside `root` once every link is followed: a path ending in a slash names
 * its folder's index.html; any other path names exactly one file, never a folder.
 * @param {string} root the real path of the served folder @param {string} path decoded, starting with "/"
 * @returns {{ rel: string, file: string, stat: import('node:fs').Stats } | undefined}
 */
function fileFor(root, path) {
  const rel = path.endsWith('/') ? `${path}index.html` : path;
  const parts = rel.split('/').slice(1);
  // Hidden files and the server's own rules are not part of the app.
  if (parts.some((p) => p === '' || p === '.' || p === '..' || p.startsWith('.') || /[\\%?#\0]/.test(p)))
    return undefined;
  if (rel === '/_headers') return undefined;
  return inside(root, join(root, ...parts), rel);
}

/** @param {string} root @param {string} path @param {string} rel */
function inside(root, path, rel) {
  try {
    const file = realpathSync(path);
    if (!file.startsWith(root + sep)) return undefined;
    const stat = statSync(file);
    return stat.isFile() ? { rel, file, stat } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A server for the files under `root`.
 * @param {string} root
 * @param {Partial<typeof TIMEOUTS> & { connectionsCheckingInterval?: number }} [options]
 */
export function createStaticServer(root, options = {}) {
  const { headersTimeout, requestTimeout, idleTimeout } = { ...TIMEOUTS, ...options };

  /** The rules of the _headers file now in the folder, read again whenever it changes. */
  let rules = /** @type {ReturnType<typeof parseHeaders>} */ ([]);
  let rulesOf = '';
  /** @param {string} realRoot */
  function currentRules(realRoot) {
    const file = join(realRoot, '_headers');
    let stamp = '';
    try {
      const s = statSync(file);
      stamp = `${file}:${s.ino}:${s.size}:${s.mtimeMs}`;
    } catch {
      // No rules.
    }
    if (stamp !== rulesOf) {
      try {
        rules = stamp ? parseHeaders(readFileSync(file, 'utf8')) : [];
        rulesOf = stamp;
      } catch {
        // Unreadable for now (out of file handles, say): the rules read last stay, and it is read again next time.
      }
    }
    return rules;
  }

  const server = createServer(
    {
      headersTimeout,
      requestTimeout,
      ...(options.connectionsCheckingInterval
        ? { connectionsCheckingInterval: options.connectionsCheckingInterval }
        : {}),
    },
    (req, res) => {
      /** @type {string | undefined} */
      let realRoot;
      try {
        // Followed on every request, so a build swapped in under a link is served whole.
        realRoot = realpathSync(root);
      } catch {
        realRoot = undefined;
      }
      const ruleSet = realRoot ? currentRules(realRoot) : [];
      const headersFor = (/** @type {string} */ path) => headersOf(ruleSet, path);

      /** An answer of ours (no file): our headers only, the 404 page where the build has one. */
      const answer = (/** @type {number} */ status, /** @type {string} */ path, extra = {}) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        for (const name of res.getHeaderNames()) res.removeHeader(name);
        const page = status === 404 && realRoot ? inside(realRoot, join(realRoot, '404.html'), '/404.html') : undefined;
        let body = Buffer.from(`${status === 404 ? 'Not found' : (statusText[status] ?? 'Error')}\n`);
        let type = 'text/plain; charset=utf-8';
        if (page) {
          try {
            body = readFileSync(page.file);
            type = 'text/html; charset=utf-8';
          } catch {
            // The plain answer then.
          }
        }
        res.writeHead(status, {
          ...headersFor(page ? '/404.html' : path),
          'Cache-Control': 'no-cache',
          'Content-Type': type,
          'Content-Length': String(body.length),
          ...extra,
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      };

      let path = '';
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
      } catch {
        return answer(400, '/');
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return answer(405, path, { Allow: 'GET, HEAD' });
      if (!path.startsWith('/') || path.includes('\0')) return answer(400, '/');
      const found = realRoot ? fileFor(realRoot, path) : undefined;
      if (!realRoot || !found) return answer(404, path);

      // A compressed twin written at build time, when the client takes it and it is as new as its file.
      const twins = /** @type {(keyof typeof TWIN)[]} */ (Object.keys(TWIN)).flatMap((coding) => {
        const twin = inside(realRoot, found.file + TWIN[coding], found.rel + TWIN[coding]);
        return twin && twin.stat.mtimeMs >= found.stat.mtimeMs ? [{ coding, ...twin }] : [];
      });
      const coding = encodingFor(
        req.headers['accept-encoding'],
        twins.map((t) => t.coding),
      );
      const chosen = twins.find((t) => t.coding === coding) ?? found;

      const headers = headersFor(path);
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      res.setHeader('Cache-Control', cacheControl(path));
      res.setHeader('Vary', 'Accept-Encoding');
      res.setHeader('Content-Type', mime.contentType(extname(found.file)) || 'application/octet-stream');
      // One tag per version and coding of the file: a range of one is never spliced into another.
      const { size, mtimeMs } = chosen.stat;
      res.setHeader('ETag', `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}${coding ? `-${coding}` : ''}"`);
      if (coding) res.setHeader('Content-Encoding', coding);

      // A suffix longer than the file asks for all of it (range-parser would call it unsatisfiable).
      const suffix = /^\s*bytes=-(\d+)\s*$/.exec(req.headers.range ?? '');
      if (suffix && Number(suffix[1]) > size) req.headers.range = 'bytes=0-';

      const rel = chosen.file.slice(realRoot.length).split(sep).map(encodeURIComponent).join('/');
      send(req, rel, { root: realRoot, index: false, dotfiles: 'allow', cacheControl: false })
        .on('error', (/** @type {{ status?: number, headers?: Record<string, string> }} */ err) => {
          // A path send refuses (403) is simply no file here.
          const status = err.status ?? 500;
          answer(status === 412 || status === 416 ? status : status >= 500 ? 500 : 404, path, err.headers ?? {});
        })
        .pipe(res);
    },
  );
  // A stalled download holds a file: its socket is closed once idle, and the file with it.
  server.setTimeout(idleTimeout, (socket) => socket.destroy());
  // Answers Node gives itself (a malformed request, a client too slow with its headers) carry our headers too.
  server.on('clientError', (err, socket) => {
    if (!socket.writable || /** @type {NodeJS.ErrnoException} */ (err).code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const status = /** @type {NodeJS.ErrnoException} */ (err).code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = `${statusText[status]}\n`;
    let ruleSet = /** @type {ReturnType<typeof parseHeaders>} */ ([]);
    try {
      ruleSet = currentRules(realpathSync(root));
    } catch {
      // The fallback headers only.
    }
    const headers = {
      ...headersOf(ruleSet, '/'),
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': String(body.length),
      Connection: 'close',
    };
    const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}`);
    socket.end([`HTTP/1.1 ${status} ${statusText[status]}`, ...lines, '', body].join('\r\n'));
  });
  return server;
}

/**
 * The headers every answer for `path` carries: the rules' own, with the fallbacks where they give none.
 * @param {ReturnType<typeof parseHeaders>} rules @param {string} path @returns {Record<string, string>}
 */
function headersOf(rules, path) {
  /** @type {Record<string, string>} */
  const headers = { ...FALLBACK_HEADERS };
  for (const rule of rules) if (rule.pattern.test(path)) for (const [k, v] of rule.headers) headers[k] = v;
  return { ...headers, ...BASE_HEADERS };
}

/** @type {Record<number, string>} */
const statusText = {
  400: 'Bad request',
  404: 'Not found',
  405: 'Method not allowed',
  408: 'Request timeout',
  412: 'Precondition failed',
  416: 'Range not satisfiable',
  500: 'Server error',
};

/**
 * Serves `dir` on `port` until SIGTERM or SIGINT, as npm start, the browser tests and the bench run it.
 * @param {{ dir: string, port: number, host: string }} where
 */
export function serve({ dir, port, host }) {
  const server = createStaticServer(dir);
  server.listen(port, host, () => console.log(`Serving ${dir} on http://${host}:${port}/`));
  const stop = () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  return server;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const option = (/** @type {string} */ name, /** @type {string} */ fallback) => {
    const i = args.indexOf(name);
    return i >= 0 && args[i + 1] ? String(args[i + 1]) : fallback;
  };
  const dir = option('--dir', 'dist');
  try {
    statSync(join(dir, 'index.html'));
  } catch {
    console.error(`${dir}/index.html is missing: build first (npm run build)`);
    process.exit(1);
  }
  serve({ dir, port: Number(option('--port', process.env.PORT ?? '4173')), host: option('--host', '127.0.0.1') });
}
