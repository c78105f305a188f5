// HTTP transport. The request layer talks to the network only through an `HttpClient`, so tests
// and tools can install their own for the current execution context.

import { SENT_AHEAD, type SentAhead } from './feedAhead';

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array<ArrayBuffer>;
  /** Aborting it drops the request; `send` then rejects. */
  signal?: AbortSignal;
}

export interface HttpHeaders {
  /** The header's value, or null when the response has none; names are case-insensitive. */
  get(name: string): string | null;
}

export interface HttpResponse {
  status: number;
  headers: HttpHeaders;
  /** The complete body, as bytes: decoding is the caller's business. */
  body: Uint8Array;
}

export interface HttpClient {
  /** Resolves with the complete response for any status; rejects only on transport failure. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The default client: the platform's `fetch` (expo/fetch on Android, the browser's on the web). */
export function createFetchHttpClient(): HttpClient {
  return {
    async send(request) {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
      });
      return toHttpResponse(response);
    },
  };
}

async function toHttpResponse(response: Response): Promise<HttpResponse> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    headers: { get: (name) => response.headers.get(name) },
    body: bytes,
  };
}

const installed: HttpClient[] = [];

/**
 * Makes `client` the one new request-layer instances pick up, until the returned function is
 * called. Installs nest: restoring brings back whatever was installed before.
 */
export function installHttpClient(client: HttpClient): () => void {
  installed.push(client);
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    const at = installed.lastIndexOf(client);
    if (at >= 0) installed.splice(at, 1);
  };
}

/** The client installed for the current execution context, if any. */
export function currentHttpClient(): HttpClient | undefined {
  return installed[installed.length - 1];
}

/** A GET the page sent before the app's script ran is taken this long after it left. */
const AHEAD_MS = 10_000;

/**
 * The response of the GET of `url` that the page's own script sent ahead (`sendFeedAhead`), once,
 * unless it left too long ago. Only the app's first GET of that address may take it.
 */
export function takeSentAhead(url: string): Promise<HttpResponse> | undefined {
  const page = globalThis as { [SENT_AHEAD]?: SentAhead };
  const sent = page[SENT_AHEAD];
  if (sent?.url !== url) return undefined;
  delete page[SENT_AHEAD];
  return Date.now() - sent.sentAt <= AHEAD_MS ? sent.response.then(toHttpResponse) : undefined;
}
