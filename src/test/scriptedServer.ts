// A tiny real HTTP server on a loopback port whose answers a test scripts byte for byte, and
// which records every request it receives, body bytes included.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createNodeHttpClient } from '@/node/nodeHttp';
import { installHttpClient } from '@/platform/http';

export interface RecordedRequest {
  method: string;
  /** The request target as sent: path and query. */
  path: string;
  /** Header names lower-cased, as Node reports them. */
  headers: http.IncomingHttpHeaders;
  body: Uint8Array;
}

export interface ScriptedResponse {
  /** Default 200. */
  status?: number;
  /** Sent exactly as given; nothing is added but what Node's HTTP/1.1 framing needs. */
  headers?: Record<string, string>;
  /** A string is sent as its UTF-8 bytes. Default: no body. */
  body?: string | Uint8Array;
  /** Drops the connection without answering, to play a transport failure. */
  destroy?: boolean;
}

export type Script =
  | ScriptedResponse
  | ((request: RecordedRequest) => ScriptedResponse | Promise<ScriptedResponse>);

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly origin: string;
  /** Every request received since start or the last `reset`, in arrival order. */
  readonly requests: readonly RecordedRequest[];
  /**
   * Answers `method` ("*" for any) at `target`. A target with "?" must match path and query
   * exactly; one without matches the path whatever the query. A later script for the same
   * method and target replaces the earlier one. Unscripted requests get 404 "no route".
   */
  route(method: string, target: string, script: Script): void;
  /** Forgets every script and recorded request. */
  reset(): void;
  close(): Promise<void>;
}

function targetMatches(pattern: string, path: string): boolean {
  if (pattern.includes('?')) return pattern === path;
  const q = path.indexOf('?');
  return (q < 0 ? path : path.slice(0, q)) === pattern;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  let routes: { method: string; target: string; script: Script }[] = [];
  const requests: RecordedRequest[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const all = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: new Uint8Array(all.buffer, all.byteOffset, all.byteLength),
      };
      requests.push(recorded);
      const route = [...routes]
        .reverse()
        .find(
          (r) =>
            (r.method === '*' || r.method === recorded.method) &&
            targetMatches(r.target, recorded.path),
        );
      const answer = async (): Promise<ScriptedResponse> => {
        if (!route)
          return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'no route' };
        return typeof route.script === 'function' ? route.script(recorded) : route.script;
      };
      answer().then(
        (response) => {
          if (response.destroy) {
            req.socket.destroy();
            return;
          }
          const body =
            typeof response.body === 'string'
              ? Buffer.from(response.body, 'utf8')
              : Buffer.from(response.body ?? new Uint8Array(0));
          res.writeHead(response.status ?? 200, {
            ...response.headers,
            'Content-Length': String(body.byteLength),
          });
          res.end(body);
        },
        (error: unknown) => {
          res.writeHead(500, { 'Content-Type': 'text/plain' });
          res.end(`script failed: ${String(error)}`);
        },
      );
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    route(method, target, script) {
      routes = routes.filter((r) => !(r.method === method && r.target === target));
      routes.push({ method, target, script });
    },
    reset() {
      routes = [];
      requests.length = 0;
    },
    close() {
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}

/**
 * Registers the hooks of the current test file (or describe block) for one scripted server:
 * started before its tests, reset before each, closed after them; with `nodeHttp`, the app's
 * HTTP client is Node's transport meanwhile. Use the returned server inside tests.
 */
export function setUpScriptedServer(options: { nodeHttp?: boolean } = {}): ScriptedServer {
  let server: ScriptedServer | undefined;
  let restoreHttp: (() => void) | undefined;
  const started = (): ScriptedServer => {
    if (!server) throw new Error('The scripted server is not running');
    return server;
  };

  beforeAll(async () => {
    server = await startScriptedServer();
    if (options.nodeHttp) restoreHttp = installHttpClient(createNodeHttpClient());
  });
  afterAll(async () => {
    restoreHttp?.();
    await server?.close();
  });
  beforeEach(() => started().reset());

  return {
    get origin() {
      return started().origin;
    },
    get requests() {
      return started().requests;
    },
    route: (method, target, script) => started().route(method, target, script),
    reset: () => started().reset(),
    close: () => started().close(),
  };
}
