// How the bucket and the web build are served, through @fastify/static: ranges, validators and
// the compressed copies written beside the files. What stays here is what the library cannot
// say: which files are cached for a year (those whose name carries a content hash never
// change) and that a byte range counts in the file's own bytes.

import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import path from 'node:path';

export const BUCKET_PREFIX = '/zentrova-public';

/** Names like `index-3f2a…9c.js` or `icons.b626…5e56.ttf`, as the web export writes them. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function isHashedName(file: string): boolean {
  return HASHED.test(path.basename(file));
}

/** Whether a matched route pattern is one of the dev addresses. */
export function isDevRoute(route: string | undefined): boolean {
  return route === '/dev' || route?.startsWith('/dev/') === true;
}

const COMPRESSED_COPY = /\.(br|gz)$/;

/** Options for one served folder; `index` serves a folder's index.html (the web build). */
export function staticOptions(root: string, prefix: string, index: boolean): FastifyStaticOptions {
  return {
    root,
    prefix,
    index: index ? ['index.html'] : false,
    // The compressed copies beside the files: the web build writes them, the bucket commits them.
    preCompressed: true,
    cacheControl: false,
    redirect: false,
    serveDotFiles: false,
    setHeaders(reply, file) {
      reply.header(
        'Cache-Control',
        isHashedName(file.replace(COMPRESSED_COPY, ''))
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      );
    },
  };
}

/**
 * A byte range counts in the file's own bytes, and a range of a compressed copy would be a
 * range of other bytes: such requests are answered from the file itself.
 */
export function rangesUncompressed(req: FastifyRequest): void {
  if (req.headers.range !== undefined) delete req.headers['accept-encoding'];
}
