// Serving files from a folder: the bucket and the web build. Small on purpose: safe paths, a
// content type, validators for revalidation, single byte ranges (which video players need),
// and compression. Files whose name carries a content hash never change, so browsers keep them
// for a year without asking; everything else is revalidated on each use.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The file under `root` that a URL path names, or null when the path is not a plain relative
 * path (dot segments, hidden files, encoded separators or bytes that do not decode).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg.startsWith('.') || /[\\/\0]/.test(seg)) return null;
    segments.push(seg);
  }
  const file = path.join(root, ...segments);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** One byte range; several ranges are answered with the whole file, which HTTP allows. */
function parseRange(header: string | undefined, size: number): Range {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Names like `index-3f2a…9c.js` or `icons.b626…5e56.ttf`, as the web export writes them. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function isHashedName(file: string): boolean {
  return HASHED.test(path.basename(file));
}

/**
 * Types worth compressing; images, video and woff2 are compressed already, except icons, which
 * hold uncompressed bitmaps.
 */
function compressible(type: string): boolean {
  return /^text\/|^application\/(json|javascript|manifest\+json|wasm)|^image\/(svg|x-icon)|^font\/(ttf|otf)/.test(
    type,
  );
}

// Smaller than this, the headers outweigh the saving.
const MIN_COMPRESS_BYTES = 1024;
// Files compressed on request are kept in memory, up to this size each.
const MAX_MEMORY_COMPRESS_BYTES = 16 * 1024 * 1024;

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, each only when the
 * client accepts it with a quality above zero (a `*` counts for both).
 */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const quality = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    quality.set(token, q ? Number(q[1]) : 1);
  }
  const accepts = (name: string) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

const EXTENSION: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Compressed copies made on request, by file, for the file's size and time it was read at. */
const memoryCopies = new Map<string, { key: string; body: Buffer }>();

/** Compressed bytes of `file`: the build's copy beside it when current, else made once here. */
async function compressedBody(
  file: string,
  info: Stats,
  encoding: Encoding,
): Promise<Buffer | null> {
  const sibling = await stat(file + EXTENSION[encoding]).catch(() => null);
  if (sibling?.isFile() && sibling.mtimeMs >= info.mtimeMs) {
    return readFile(file + EXTENSION[encoding]);
  }
  if (info.size > MAX_MEMORY_COMPRESS_BYTES) return null;
  const id = `${file}\0${encoding}`;
  const key = `${info.size}-${info.mtimeMs}`;
  const cached = memoryCopies.get(id);
  if (cached?.key === key) return cached.body;
  const raw = await readFile(file);
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: 9,
            [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : gzipSync(raw, { level: 9 });
  memoryCopies.set(id, { key, body });
  return body;
}

/** Whether the request's validators match the file as it is, so a 304 answers it. */
function notModified(request: FastifyRequest, etag: string, mtime: Date): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    // Weak comparison, as for GET: W/"x" and "x" are the same validator.
    const bare = (tag: string) => tag.trim().replace(/^W\//, '');
    return ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((t) => bare(t) === bare(etag));
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

/**
 * Sends the file a request names from `root`; answers false when there is none, so the caller
 * can fall through to its not-found handling. `/` and folders serve their index.html when
 * `index` is set.
 */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  urlPath: string,
  index: boolean,
): Promise<boolean> {
  let file = resolveInside(root, urlPath);
  if (file === null) return false;
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory() && index) {
    file = path.join(file, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info?.isFile()) return false;

  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const negotiated = compressible(type) && info.size >= MIN_COMPRESS_BYTES;
  const range = request.headers.range;
  // A byte range counts in the file's own bytes, so ranges are answered uncompressed.
  const encoding =
    negotiated && range === undefined ? chooseEncoding(request.headers['accept-encoding']) : null;
  const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  const etag = `W/"${version}${encoding === null ? '' : `-${encoding}`}"`;
  reply
    .header('Content-Type', type)
    .header('ETag', etag)
    .header('Last-Modified', info.mtime.toUTCString())
    .header(
      'Cache-Control',
      isHashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    )
    .header('Accept-Ranges', 'bytes');
  if (negotiated) reply.header('Vary', 'Accept-Encoding');
  if (notModified(request, etag, info.mtime)) {
    reply.code(304).send();
    return true;
  }
  if (encoding !== null) {
    const body = await compressedBody(file, info, encoding);
    if (body !== null) {
      reply.header('Content-Encoding', encoding).header('Content-Length', body.length);
      reply.send(body);
      return true;
    }
    reply.header('ETag', `W/"${version}"`);
  }
  const byteRange = parseRange(range, info.size);
  if (byteRange === 'unsatisfiable') {
    reply.code(416).header('Content-Range', `bytes */${info.size}`).send();
    return true;
  }
  if (byteRange) {
    reply
      .code(206)
      .header('Content-Range', `bytes ${byteRange.start}-${byteRange.end}/${info.size}`)
      .header('Content-Length', byteRange.end - byteRange.start + 1);
    reply.send(createReadStream(file, byteRange));
    return true;
  }
  reply.header('Content-Length', info.size);
  reply.send(info.size === 0 ? '' : createReadStream(file));
  return true;
}
