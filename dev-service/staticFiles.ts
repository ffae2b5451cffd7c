import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export type StaticOutcome = 'served' | 'not_found' | 'forbidden';

/** Types worth compressing; images and woff2 fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf', '.webmanifest']);

type Encoding = 'br' | 'gzip' | 'identity';

interface Prepared {
  mtimeMs: number;
  size: number;
  etag: string;
  bodies: Partial<Record<Encoding, Buffer>>;
}

// The export does not change under a running service often: each file is read and compressed
// once, on its first request, and again only when its size or time changes.
const prepared = new Map<string, Prepared>();

async function prepare(file: string): Promise<{ entry: Prepared; data: Buffer }> {
  const info = await stat(file);
  const known = prepared.get(file);
  const data = known?.bodies.identity;
  if (known && data && known.mtimeMs === info.mtimeMs && known.size === info.size) return { entry: known, data };
  const body = await readFile(file);
  const entry: Prepared = {
    mtimeMs: info.mtimeMs,
    size: info.size,
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    bodies: { identity: body },
  };
  prepared.set(file, entry);
  return { entry, data: body };
}

function compressed(entry: Prepared, data: Buffer, encoding: Encoding): Buffer {
  let body = entry.bodies[encoding];
  if (body === undefined) {
    body =
      encoding === 'br'
        ? brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } })
        : gzipSync(data, { level: 9 });
    entry.bodies[encoding] = body;
  }
  return body;
}

/** The encoding to send: brotli when the client takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

async function fileIn(root: string, candidate: string): Promise<string | undefined> {
  try {
    // Resolve links too: a link inside the folder must not lead out of it.
    const real = await realpath(candidate);
    if (real !== root && !real.startsWith(root + sep)) return undefined;
    const info = await stat(real);
    if (info.isFile()) return real;
    if (info.isDirectory()) return fileIn(root, join(real, 'index.html'));
  } catch {
    // missing or unreadable: treated as absent
  }
  return undefined;
}

async function send(req: IncomingMessage, res: ServerResponse, root: string, file: string): Promise<void> {
  const ext = extname(file).toLowerCase();
  const type = TYPES[ext] ?? 'application/octet-stream';
  // Scripts under _expo/static and the export's assets carry a hash of their content in their
  // names, so they never change; everything else (index.html above all) is checked on every use.
  const inside = relative(root, file).split(sep).join('/');
  const hashed = inside.startsWith('_expo/static/') || (inside.startsWith('assets/') && /\.[0-9a-f]{32}(@\dx)?\.\w+$/.test(inside));
  const { entry, data } = await prepare(file);
  const encoding = COMPRESSIBLE.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    ETag: entry.etag,
  };
  if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
  const match = req.headers['if-none-match'];
  if (typeof match === 'string' && match.split(',').some((tag) => tag.trim() === entry.etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const body = encoding === 'identity' ? data : compressed(entry, data, encoding);
  if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Serves a file of the built web app. Paths that name no file fall back to index.html when they
 * look like an app route (no file extension, or the browser asks for a page), so reloads of deep
 * links work; a missing script or image stays a 404.
 */
export async function serveStatic(
  rootDir: string,
  rawPath: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<StaticOutcome> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return 'forbidden';
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return 'forbidden';
  if (decoded.split('/').some((segment) => segment === '..')) return 'forbidden';
  let root: string;
  try {
    root = await realpath(rootDir);
  } catch {
    return 'not_found';
  }
  const candidate = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (candidate !== root && !candidate.startsWith(root + sep)) return 'forbidden';

  const file = await fileIn(root, candidate);
  if (file) {
    await send(req, res, root, file);
    return 'served';
  }
  const accept = String(req.headers.accept ?? '');
  if (extname(decoded) === '' || accept.includes('text/html')) {
    const index = await fileIn(root, join(root, 'index.html'));
    if (index) {
      await send(req, res, root, index);
      return 'served';
    }
  }
  return 'not_found';
}
