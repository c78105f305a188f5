import { AppException, errorText, NetworkError, UnsupportedOperationError } from '@/core/errors';
import { decodeJson } from '@/core/json';
import type { JsonValue } from '@/core/json';
import { createLog } from '@/log';
import type { Log } from '@/log';
import { createFetchHttpClient, currentHttpClient, takeSentAhead } from '@/platform/http';
import type { HttpClient, HttpResponse } from '@/platform/http';
import type { Box } from '@/storage/Box';
import { CacheDataEntity } from '@/storage/CacheDataEntity';
import { getCacheBox } from '@/storage/cacheBox';
import { apiBaseUrl } from '@/config';

/** 15 minutes. */
const CACHE_LIFETIME_MICROS = 900_000_000;

const JSON_TYPE = 'application/json';
const JSON_UTF8_TYPE = 'application/json; charset=utf-8';

export interface BaseApiOptions {
  /** Default: the box "cache" that start-up opened, looked up when the client is created. */
  cacheBox?: Box<CacheDataEntity>;
  /** Default: the client installed for the current execution context, else a new fetch client. */
  httpClient?: HttpClient;
  /** The local clock that dates cache entries, in microseconds since the epoch. */
  nowMicros?: () => number;
}

export interface SendRequestOptions {
  /** Already encoded JSON text; sent with POST and PUT. */
  body?: string | null;
  /** Go to the network and leave the cache untouched, also for a GET. */
  skipCache?: boolean;
}

/** The base of every back-end client: JSON over HTTP, with plain GETs cached for 15 minutes. */
export abstract class BaseApi {
  private readonly _log: Log = createLog('BaseApi');
  private readonly _cacheBox: Box<CacheDataEntity>;
  private readonly _httpClient: HttpClient;
  private readonly _nowMicros: () => number;

  constructor(options: BaseApiOptions = {}) {
    this._cacheBox = options.cacheBox ?? getCacheBox();
    this._httpClient = options.httpClient ?? currentHttpClient() ?? createFetchHttpClient();
    this._nowMicros = options.nowMicros ?? (() => Date.now() * 1000);
  }

  /** The API base URL followed by the client's path prefix. */
  abstract get apiUrl(): string;

  /** Sends `method` to `apiUrl` + `path` and completes with the decoded JSON answer. */
  async sendRequest(
    path: string,
    method: string,
    options: SendRequestOptions = {},
  ): Promise<JsonValue> {
    const address = this.apiUrl + path;
    if (method !== 'GET' || options.skipCache) {
      return decodeJson(await this.sendRequestToApi(new URL(address), method, options.body));
    }
    return this._getThroughCache(cacheKeyOfAddress(address), () => new URL(address));
  }

  /**
   * `sendRequest` past the cache for a call whose success needs no answer, where the service
   * may send none (a 204): a success with an empty body completes with `undefined` instead of
   * failing. Every other call keeps the empty-body error.
   */
  protected async sendRequestAllowingEmpty(
    path: string,
    method: string,
    body?: string | null,
  ): Promise<JsonValue | undefined> {
    const text = await this.sendRequestToApi(new URL(this.apiUrl + path), method, body, {
      emptyIsSuccess: true,
    });
    return text.length === 0 ? undefined : decodeJson(text);
  }

  /**
   * Always goes to the network; completes with the response body as text. An empty body fails
   * unless `emptyIsSuccess` is set, and then completes with the empty text.
   */
  async sendRequestToApi(
    uri: URL,
    method: string,
    body?: string | null,
    { emptyIsSuccess = false }: { emptyIsSuccess?: boolean } = {},
  ): Promise<string> {
    const headers: Record<string, string> = {
      'Content-Type': JSON_TYPE,
      Accept: JSON_TYPE,
    };
    let bytes: Uint8Array<ArrayBuffer> | undefined;
    switch (method.toUpperCase()) {
      case 'GET':
      case 'DELETE':
        break;
      case 'POST':
      case 'PUT':
        if (body != null) {
          bytes = new TextEncoder().encode(body);
          headers['Content-Type'] = JSON_UTF8_TYPE;
        }
        break;
      default:
        throw new UnsupportedOperationError(`Unsupported HTTP method: ${method}`);
    }

    const request = { url: uri.href, method: method.toUpperCase(), headers, body: bytes };
    // The page's own script may have sent this GET before the app ran; if that one failed, it is
    // sent again, as it may have left too early.
    const sent = request.method === 'GET' ? takeSentAhead(request.url) : undefined;
    let response: HttpResponse;
    try {
      response = await (sent === undefined
        ? this._httpClient.send(request)
        : sent.catch(() => this._httpClient.send(request)));
    } catch (e) {
      // The transport's words ("TypeError: Failed to fetch") mean nothing to a viewer.
      this._log.warning(`no answer from ${uri.href}: ${errorText(e)}`);
      throw new NetworkError(e);
    }

    if (response.status < 200 || response.status > 299) {
      // The status is the failure to report; a badly encoded error body must not hide it.
      throw new AppException(`HTTP ${response.status}: ${decodeResponseText(response, false)}`);
    }
    const text = decodeResponseText(response, true);
    if (text.length === 0 && !emptyIsSuccess) {
      throw new AppException('something went wrong - emtpy body');
    }
    return text;
  }

  /**
   * Makes `text` the fresh cached answer of a GET of `path`, as if that GET had just been
   * answered with it: for a write whose answer is the record that GET reads, so that no later
   * read (after a restart too) brings back the record as it was before the write.
   */
  protected async replaceCached(path: string, text: string): Promise<void> {
    const key = cacheKeyOfAddress(this.apiUrl + path);
    if (!this._cacheBox.accepts(key)) return;
    await this._store(key, text);
  }

  /**
   * Removes the cached answers of `path` (also with a query, or of a path below it) and, when
   * there were any, compacts the box so their bytes leave storage as well.
   */
  protected async forgetCached(path: string): Promise<void> {
    const key = cacheKeyOfAddress(this.apiUrl + path);
    const gone = this._cacheBox
      .keys()
      .filter((k) => k === key || k.startsWith(`${key}?`) || k.startsWith(`${key}/`));
    if (gone.length === 0) return;
    await Promise.all(gone.map((k) => this._cacheBox.delete(k)));
    await this._cacheBox.compact();
  }

  // Storage that is full or failing must not cost the viewer an answer already received.
  private _store(key: string, text: string): Promise<void> {
    return this._cacheBox
      .put(key, new CacheDataEntity(text, this._nowMicros() + CACHE_LIFETIME_MICROS))
      .catch((error: unknown) => {
        this._log.warning(`storing cache entry failed -> ${key}: ${String(error)}`);
      });
  }

  private async _fetchAndStore(key: string, uri: URL): Promise<JsonValue> {
    const text = await this.sendRequestToApi(uri, 'GET');
    this._log.info(`fetching from API -> ${key}`);
    // Not kept unless it decodes: a broken body would fail every read until it expired.
    const json = decodeJson(text);
    // The box holds the entry in memory at once; the caller does not wait for the file write.
    void this._store(key, text);
    return json;
  }

  private async _getThroughCache(key: string, uri: () => URL): Promise<JsonValue> {
    // A key the box cannot hold unchanged (over 255 bytes: a query with many ids) is neither
    // looked up nor stored.
    if (!this._cacheBox.accepts(key)) return decodeJson(await this.sendRequestToApi(uri(), 'GET'));

    const entry = this._cacheBox.get(key);
    if (entry === undefined) {
      // Reads of one entry while its answer is on its way share the request: a page opened by a
      // tap takes the answer the press before it asked for.
      let pending = inFlight(this._cacheBox).get(key);
      if (pending === undefined) {
        pending = this._fetchAndStore(key, uri()).finally(() =>
          inFlight(this._cacheBox).delete(key),
        );
        inFlight(this._cacheBox).set(key, pending);
      }
      return pending;
    }

    if (entry.expiryMicros < this._nowMicros()) {
      // Answered once more while it goes; the next read fetches again.
      this._cacheBox.delete(key).catch((error: unknown) => {
        this._log.warning(`removing stale cache entry failed -> ${key}: ${String(error)}`);
      });
    }
    this._log.info(`fetching from cache -> ${key}`);
    try {
      return decodeJson(entry.value);
    } catch (e) {
      // An entry kept before bodies were checked, or damaged since.
      await this._cacheBox.delete(key).catch((error: unknown) => {
        this._log.warning(`removing broken cache entry failed -> ${key}: ${String(error)}`);
      });
      throw e;
    }
  }
}

// The GETs on their way, by box and entry key; the decoded answer is shared, and no caller
// changes it (decoders only read).
const pendingByBox = new WeakMap<Box<CacheDataEntity>, Map<string, Promise<JsonValue>>>();

function inFlight(box: Box<CacheDataEntity>): Map<string, Promise<JsonValue>> {
  let pending = pendingByBox.get(box);
  if (pending === undefined) {
    pending = new Map();
    pendingByBox.set(box, pending);
  }
  return pending;
}

/**
 * The path and, when there is one, "?" and the query, as the parsed URI holds them: percent
 * escapes stay as they are. Scheme, host and port are left out so every base URL shares one
 * entry. `URL` reports a bare "?" (an empty query) as no query, so ".../x?" and ".../x" share
 * the entry ".../x" — the same resource either way.
 */
export function cacheKey(uri: URL): string {
  return uri.search.length > 0 ? uri.pathname + uri.search : uri.pathname;
}

// Parsing the address costs about as much as the rest of a cached answer, and the same few
// addresses recur, so their keys are remembered.
const keyMemo = new Map<string, string>();
const KEY_MEMO_LIMIT = 1000;

function cacheKeyOfAddress(address: string): string {
  let key = keyMemo.get(address);
  if (key === undefined) {
    key = cacheKey(new URL(address));
    if (keyMemo.size >= KEY_MEMO_LIMIT) keyMemo.clear();
    keyMemo.set(address, key);
  }
  return key;
}

// ---- Body decoding

type Charset = 'utf-8' | 'latin-1' | 'us-ascii';

// The labels this decoder knows. `TextDecoder` is not used for Latin-1: its "latin1" and
// "iso-8859-1" labels mean windows-1252, which maps 0x80–0x9F to other characters.
const CHARSET_LABELS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'latin-1',
  iso_8859_1: 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso_8859-1:1987': 'latin-1',
  iso8859_1: 'latin-1',
  'iso8859-1': 'latin-1',
  iso88591: 'latin-1',
  'iso-ir-100': 'latin-1',
  latin1: 'latin-1',
  'latin-1': 'latin-1',
  l1: 'latin-1',
  ibm819: 'latin-1',
  cp819: 'latin-1',
  csisolatin1: 'latin-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

interface MediaType {
  type: string;
  charset: string | undefined;
}

function parseMediaType(header: string | null): MediaType {
  if (header === null) return { type: '', charset: undefined };
  const [type = '', ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    charset = value.toLowerCase();
  }
  return { type: type.trim().toLowerCase(), charset };
}

/** A named charset the decoder knows; UTF-8 for JSON without one; Latin-1 for the rest. */
function charsetOf(contentType: string | null): Charset {
  const { type, charset } = parseMediaType(contentType);
  if (charset !== undefined) return CHARSET_LABELS[charset] ?? 'latin-1';
  return type === JSON_TYPE ? 'utf-8' : 'latin-1';
}

function latin1Text(bytes: Uint8Array): string {
  let text = '';
  // Chunked to stay below engines' argument-count limits.
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + 4096) as unknown as number[]);
  }
  return text;
}

/**
 * The response body as text, decoded by its content type's charset. With `strict`, malformed
 * bytes fail; without, they become U+FFFD.
 */
export function decodeResponseText(
  response: Pick<HttpResponse, 'headers' | 'body'>,
  strict: boolean,
): string {
  const { body } = response;
  switch (charsetOf(response.headers.get('content-type'))) {
    case 'latin-1':
      return latin1Text(body);
    case 'us-ascii': {
      const bad = body.findIndex((b) => b > 0x7f);
      if (bad < 0) return latin1Text(body);
      if (strict) throw new AppException(`Malformed us-ascii response body at byte ${bad}`);
      let text = '';
      for (const b of body) text += b > 0x7f ? '\ufffd' : String.fromCharCode(b);
      return text;
    }
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: strict }).decode(body);
      } catch {
        throw new AppException('Malformed utf-8 response body');
      }
  }
}

/** A client of one back-end service, under the API base URL taken when it is created. */
export abstract class ServiceApi extends BaseApi {
  private readonly _apiUrl: string;

  /** `path` is the service's prefix below the base URL, such as "/cvc/api/videos". */
  protected constructor(path: string, options: BaseApiOptions = {}) {
    super(options);
    this._apiUrl = apiBaseUrl() + path;
  }

  override get apiUrl(): string {
    return this._apiUrl;
  }
}
