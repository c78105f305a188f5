// The compressed copies the bucket serves beside a file: brotli and gzip at their highest
// levels, which are too slow to run on each request.

import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export function compressedCopies(raw: Buffer): { '.br': Buffer; '.gz': Buffer } {
  return {
    '.br': brotliCompressSync(raw, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    '.gz': gzipSync(raw, { level: 9 }),
  };
}
