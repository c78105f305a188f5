// An `HttpClient` over Node's own http and https modules, for tests and tools that run in Node
// (the React Native test environment has no network-capable fetch). Never bundled into the app.

import http from 'node:http';
import https from 'node:https';

import type { HttpClient, HttpResponse } from '@/platform/http';

function headerGetter(headers: http.IncomingHttpHeaders): HttpResponse['headers'] {
  return {
    get(name) {
      const value = headers[name.toLowerCase()];
      if (value === undefined) return null;
      return Array.isArray(value) ? value.join(', ') : value;
    },
  };
}

/** Redirects are not followed: a 3xx is handed back as it came. */
export function createNodeHttpClient(): HttpClient {
  return {
    send(request) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const url = new URL(request.url);
        const transport = url.protocol === 'https:' ? https : http;
        const headers: Record<string, string> = { ...request.headers };
        if (request.body !== undefined) headers['Content-Length'] = String(request.body.byteLength);
        const options = { method: request.method, headers, signal: request.signal };
        const outgoing = transport.request(url, options, (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () => {
            const all = Buffer.concat(chunks);
            resolve({
              status: incoming.statusCode ?? 0,
              headers: headerGetter(incoming.headers),
              body: new Uint8Array(all.buffer, all.byteOffset, all.byteLength),
            });
          });
        });
        outgoing.on('error', reject);
        outgoing.end(request.body === undefined ? undefined : Buffer.from(request.body));
      });
    },
  };
}
