// Serving files from a folder: the bucket and the web build. Small on purpose: safe paths, a
// content type, validators for revalidation, and single byte ranges, which video players need.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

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

  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  reply
    .header('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('ETag', etag)
    .header('Last-Modified', info.mtime.toUTCString())
    .header('Cache-Control', 'no-cache')
    .header('Accept-Ranges', 'bytes');
  if (request.headers['if-none-match'] === etag) {
    reply.code(304).send();
    return true;
  }
  const range = parseRange(request.headers.range, info.size);
  if (range === 'unsatisfiable') {
    reply.code(416).header('Content-Range', `bytes */${info.size}`).send();
    return true;
  }
  if (range) {
    reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`)
      .header('Content-Length', range.end - range.start + 1);
    reply.send(createReadStream(file, range));
    return true;
  }
  reply.header('Content-Length', info.size);
  reply.send(info.size === 0 ? '' : createReadStream(file));
  return true;
}
