// Static server for the built app. index.html gets the stand-ins' settings injected at the start of
// <head>, so the app talks to the servers that really run; unknown non-file paths serve the app.
import http from 'node:http';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { closeServer, listen } from './lib/http.mjs';

const SETTINGS_GLOBAL = '__BREVOA_LOCAL_SETTINGS__';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.wasm', '.ico']);

/** JSON that is safe inside a <script> element. */
export function scriptSafeJson(value) {
  return JSON.stringify(value ?? {})
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** index.html with the settings script as the first element of <head>. */
export function injectSettings(html, settings) {
  const tag = `<script>window.${SETTINGS_GLOBAL} = ${scriptSafeJson(settings)};</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) {
    const at = htmlTag.index + htmlTag[0].length;
    return `${html.slice(0, at)}<head>${tag}</head>${html.slice(at)}`;
  }
  return tag + html;
}

const acceptsGzip = (req) => /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');

/** A single "bytes=a-b" range within size, or null (absent or not satisfiable handled by caller). */
function parseRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start;
  let end;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

/**
 * Serves `dir` (the built app) on 127.0.0.1:`port` (0 = any free port) with `settings` injected.
 * Resolves with { url, stop }.
 */
export async function serveApp({ dir = 'www', port = 0, host = '127.0.0.1', settings = {} } = {}) {
  const root = path.resolve(dir);
  const indexFile = path.join(root, 'index.html');
  try {
    await stat(indexFile);
  } catch {
    throw new Error(`No built app at ${root} (index.html missing): build it first`);
  }

  async function sendIndex(req, res) {
    const html = injectSettings(await readFile(indexFile, 'utf8'), settings);
    let body = Buffer.from(html);
    const headers = { 'content-type': TYPES['.html'], 'cache-control': 'no-cache', vary: 'Accept-Encoding' };
    if (acceptsGzip(req)) {
      body = zlib.gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  async function handle(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    } catch {
      res.writeHead(400);
      res.end('Bad request');
      return;
    }
    const file = path.join(root, pathname);
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403);
      res.end('Forbidden');
      return;
    }
    if (pathname === '/' || file === indexFile) return sendIndex(req, res);

    let info;
    try {
      info = await stat(file);
      if (info.isDirectory()) {
        const nested = path.join(file, 'index.html');
        info = await stat(nested);
        if (nested === indexFile) return sendIndex(req, res);
        return sendFile(req, res, nested, info);
      }
    } catch {
      // A path without a file extension is a route of the app: serve the app.
      if (!path.posix.basename(pathname).includes('.')) return sendIndex(req, res);
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    return sendFile(req, res, file, info);
  }

  function sendFile(req, res, file, info) {
    const ext = path.extname(file).toLowerCase();
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      'last-modified': info.mtime.toUTCString(),
      'accept-ranges': 'bytes',
    };
    if (COMPRESSIBLE.has(ext)) headers.vary = 'Accept-Encoding';

    const range = req.headers.range ? parseRange(req.headers.range, info.size) : undefined;
    if (range === null) {
      res.writeHead(416, { 'content-range': `bytes */${info.size}` });
      res.end();
      return;
    }
    if (range) {
      res.writeHead(206, {
        ...headers,
        'content-range': `bytes ${range.start}-${range.end}/${info.size}`,
        'content-length': String(range.end - range.start + 1),
      });
      if (req.method === 'HEAD') return res.end();
      createReadStream(file, range).pipe(res);
      return;
    }
    if (COMPRESSIBLE.has(ext) && acceptsGzip(req)) {
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip' });
      if (req.method === 'HEAD') return res.end();
      createReadStream(file).pipe(zlib.createGzip()).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': String(info.size) });
    if (req.method === 'HEAD') return res.end();
    createReadStream(file).pipe(res);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error('[app-server]', err);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const bound = await listen(server, port, host);
  return { url: `http://${host}:${bound}`, stop: () => closeServer(server) };
}

/** The line `npm start` ends with when the app's port is taken. */
export const portTaken = (port) => `Port ${port} is taken: stop what uses it, or choose another one (PORT=${port + 1} npm start).`;

/**
 * The port `npm start` serves the app on, read from PORT's text (8100 when unset), or the one line
 * that says why the app cannot be served there. Asked before the build, so a taken port costs none.
 * Resolves with { port } or { problem }.
 */
export async function appPort(text, host = '127.0.0.1') {
  const port = Number(text ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    return { problem: `PORT=${text} is no port number: set one from 1 to 65535, or leave PORT unset for 8100.` };
  }
  const probe = http.createServer();
  try {
    await listen(probe, port, host);
  } catch (err) {
    return { problem: err.code === 'EADDRINUSE' ? portTaken(port) : `Port ${port} cannot be used: ${err.message}.` };
  }
  await closeServer(probe);
  return { port };
}
