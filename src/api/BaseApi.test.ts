/*
 * Pins down how `BaseApi` sends requests, decodes answers, reports failures and caches GETs, using
 * real HTTP from Node to a scripted server. A small subclass supplies the base URL, while the box,
 * the clock and the log lines are module variables renewed before each test, so cache time moves
 * only when a test sets `clock`. A typical test scripts a route, sends through a newly built
 * client, and then compares the result with the requests the server saw and the entries left in
 * the box. Since the clients of one test share its box, an entry written by one is readable by the
 * next.
 */
import { BaseApi, cacheKey } from '@/api/BaseApi';
import { AppException, errorText, NetworkError, UnsupportedOperationError } from '@/core/errors';
import { JsonDouble } from '@/core/json';
import { setLogSink } from '@/log';
import { SENT_AHEAD, type SentAhead } from '@/platform/feedAhead';
import { installHttpClient } from '@/platform/http';
import type { HttpClient } from '@/platform/http';
import { createNodeHttpClient } from '@/node/nodeHttp';
import { memoryBoxFile } from '@/test/memoryBoxFile';
import type { Box } from '@/storage/Box';
import { BoxStore } from '@/storage/BoxStore';
import type { CacheDataEntity } from '@/storage/CacheDataEntity';
import { CacheEntityAdapter } from '@/storage/CacheEntityAdapter';
import { setUpScriptedServer, startScriptedServer } from '@/test/scriptedServer';

/**
 * The adapter is registered before the box is opened, so the store knows how to handle its
 * entries. The store is a parameter because one test needs the shared `BoxStore.instance` while
 * the others get a store of their own.
 */
async function openBox(store: BoxStore): Promise<Box<CacheDataEntity>> {
  store.registerAdapter(new CacheEntityAdapter());
  return store.openBox<CacheDataEntity>('cache', memoryBoxFile());
}

/**
 * Milliseconds times 1000 gives microseconds, the unit of `nowMicros`; the result is still an
 * exact integer in a double. Month 0 is January. The date is built in local time and the expected
 * expiry strings carry no zone, so they hold in any time zone.
 */
const T0 = new Date(2025, 0, 10, 12, 0, 0, 0).getTime() * 1000;
const MINUTE = 60_000_000;

const server = setUpScriptedServer({ nodeHttp: true });
let box: Box<CacheDataEntity>;
let clock: number;
let logLines: string[];

/**
 * The box is taken when the client is built, so build one only after `beforeEach` has run. The
 * clock is read through a closure, so moving `clock` later also reaches clients that already
 * exist.
 */
class TestApi extends BaseApi {
  constructor(private readonly base: string) {
    super({ cacheBox: box, nowMicros: () => clock });
  }
  get apiUrl() {
    return this.base;
  }
}

/**
 * A function, because the server's origin and the box are known only while a test runs. Each call
 * builds a new client, so what two calls share cannot come from the instance.
 */
const api = () => new TestApi(`${server.origin}/cvc/api`);
const bytes = (...b: number[]) => Uint8Array.from(b);
const utf8 = (text: string) => Array.from(Buffer.from(text, 'utf8'));

// An empty box for each test matters because many tests reuse the key "/cvc/api/videos"; a
// leftover entry would answer in place of the scripted route.
beforeEach(async () => {
  box = await openBox(new BoxStore());
  clock = T0;
  logLines = [];
  // Keeps the message alone, without level or tag, for the test that compares the exact log lines.
  setLogSink((_level, _tag, message) => logLines.push(message));
});

afterEach(() => {
  setLogSink(null);
});

describe('status and body', () => {
  // A case without `error` must succeed, and one without `stored` must leave the box empty.
  // Success is 200 to 299 with a body: 299 passes, 300 fails, and a 200 or 204 without a body
  // fails too. `JsonDouble` keeps 399.0 apart from the integer 399, which plain JavaScript numbers
  // cannot do.
  const cases = [
    { name: '200 with an empty array', status: 200, body: '[]', value: [], stored: true },
    {
      name: '200 keeps integers apart from fractions',
      status: 200,
      body: '{"price":399.0,"id":399}',
      value: { price: new JsonDouble('399.0'), id: 399 },
      stored: true,
    },
    { name: '201', status: 201, body: '"made"', value: 'made', stored: true },
    { name: '299 is still success', status: 299, body: 'true', value: true, stored: true },
    { name: '204', status: 204, body: '', error: 'something went wrong - emtpy body' },
    {
      name: '200 with an empty body',
      status: 200,
      body: '',
      error: 'something went wrong - emtpy body',
    },
    { name: '300', status: 300, body: 'moved', error: 'HTTP 300: moved' },
    {
      name: '404 with a body',
      status: 404,
      body: '{"message":"no video 7"}',
      error: 'HTTP 404: {"message":"no video 7"}',
    },
    {
      name: '500 with a body',
      status: 500,
      body: 'internal ₹ error',
      error: 'HTTP 500: internal ₹ error',
    },
    { name: '500 without a body', status: 500, body: '', error: 'HTTP 500: ' },
  ];

  it.each(cases)('$name', async ({ status, body, value, stored, error }) => {
    server.route('GET', '/cvc/api/videos/7', {
      status,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
    const call = api().sendRequest('/videos/7', 'GET');
    if (error === undefined) {
      await expect(call).resolves.toEqual(value);
    } else {
      // Catches the rejection as a value, so that class, message and string form can all be
      // checked on the same error. The "Exception: " prefix belongs to the string form only, not
      // to `message`.
      const thrown = await call.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(thrown).toBeInstanceOf(AppException);
      expect((thrown as AppException).message).toBe(error);
      expect(String(thrown)).toBe(`Exception: ${error}`);
    }
    // The key is the path with its base path but without the host. A failed answer must not be
    // stored, or it would be repeated from the box.
    expect(box.keys()).toEqual(stored ? ['/cvc/api/videos/7'] : []);
  });
});

describe('response charset', () => {
  // The bytes are 22 e2 82 b9 22. Read as utf-8 they give "₹"; read as latin-1 the middle three
  // become "â", U+0082 and "¹", so the result shows which decoder ran.
  const rupeeJson = utf8('"₹"');
  // Latin-1 here means that each byte becomes the code point of the same number, so 0x80 gives
  // U+0080. The standard `TextDecoder` treats the label "latin1" as windows-1252 and would give
  // "€", so it cannot stand in for this decoding. In the malformed utf-8 case the sequence e2 82
  // lacks its third byte. The us-ascii error counts bytes from zero: the opening quote is byte 0
  // and 0xe9 is byte 1.
  const cases = [
    { name: 'utf-8', type: 'application/json; charset=utf-8', body: rupeeJson, text: '₹' },
    {
      name: 'quoted upper-case UTF-8',
      type: 'application/json;charset="UTF-8"',
      body: rupeeJson,
      text: '₹',
    },
    {
      name: 'application/json without charset is utf-8',
      type: 'application/json',
      body: rupeeJson,
      text: '₹',
    },
    {
      name: 'latin-1, including C1 controls',
      type: 'application/json; charset=ISO-8859-1',
      body: [0x22, 0xe9, 0x80, 0x9f, 0xff, 0x22],
      text: 'é\u0080\u009fÿ',
    },
    {
      name: 'latin1 label',
      type: 'application/json; charset=latin1',
      body: [0x22, 0x85, 0x22],
      text: '\u0085',
    },
    {
      name: 'unknown charset is latin-1',
      type: 'application/json; charset=x-martian',
      body: rupeeJson,
      text: 'â\u0082¹',
    },
    {
      name: 'other type without charset is latin-1',
      type: 'text/plain',
      body: rupeeJson,
      text: 'â\u0082¹',
    },
    { name: 'no content type is latin-1', type: undefined, body: rupeeJson, text: 'â\u0082¹' },
    {
      name: 'us-ascii',
      type: 'application/json; charset=us-ascii',
      body: utf8('"ok"'),
      text: 'ok',
    },
    {
      name: 'malformed utf-8 fails',
      type: 'application/json',
      body: [0x22, 0xe2, 0x82, 0x22],
      error: 'Malformed utf-8 response body',
    },
    {
      name: 'a byte above 0x7f in us-ascii fails',
      type: 'application/json; charset=us-ascii',
      body: [0x22, 0xe9, 0x22],
      error: 'Malformed us-ascii response body at byte 1',
    },
  ];

  it.each(cases)('$name', async ({ type, body, text, error }) => {
    // An undefined type leaves the header out altogether, which is a different case from an empty
    // value.
    server.route('GET', '/cvc/api/x', {
      headers: type === undefined ? {} : { 'Content-Type': type },
      body: Uint8Array.from(body),
    });
    const call = api().sendRequest('/x', 'GET', { skipCache: true });
    // Given an error object, `toThrow` compares the message, so these rows check the wording and
    // not the class.
    if (error === undefined) await expect(call).resolves.toBe(text);
    else await expect(call).rejects.toThrow(new AppException(error));
  });

  it('keeps the status error when the error body is malformed', async () => {
    // 0x62 is "b" and 0xff is never valid in utf-8. In an error body the bad byte becomes U+FFFD
    // instead of failing the decoding, so the caller still learns of the 502.
    server.route('GET', '/cvc/api/x', {
      status: 502,
      headers: { 'Content-Type': 'application/json' },
      body: bytes(0x62, 0xff),
    });
    await expect(api().sendRequest('/x', 'GET')).rejects.toThrow('HTTP 502: b\ufffd');
  });
});

describe('request', () => {
  // `sent` is the method expected on the wire, and `bytes` is the exact body. The charset is added
  // to the content type only when a body goes out: a POST with null has none, and a DELETE drops
  // the body it was given. "₹" must arrive as e2 82 b9.
  const cases = [
    {
      name: 'POST with "₹" is utf-8 with charset',
      method: 'POST',
      body: '{"note":"₹"}',
      sent: 'POST',
      type: 'application/json; charset=utf-8',
      bytes: [0x7b, 0x22, 0x6e, 0x6f, 0x74, 0x65, 0x22, 0x3a, 0x22, 0xe2, 0x82, 0xb9, 0x22, 0x7d],
    },
    {
      name: 'PUT with "₹" is utf-8 with charset',
      method: 'PUT',
      body: '"₹"',
      sent: 'PUT',
      type: 'application/json; charset=utf-8',
      bytes: [0x22, 0xe2, 0x82, 0xb9, 0x22],
    },
    {
      name: 'POST without a body',
      method: 'POST',
      body: null,
      sent: 'POST',
      type: 'application/json',
      bytes: [],
    },
    {
      name: 'DELETE sends no body',
      method: 'DELETE',
      body: '{"a":1}',
      sent: 'DELETE',
      type: 'application/json',
      bytes: [],
    },
    { name: 'GET', method: 'GET', body: null, sent: 'GET', type: 'application/json', bytes: [] },
    {
      name: 'method is upper-cased',
      method: 'post',
      body: '1',
      sent: 'POST',
      type: 'application/json; charset=utf-8',
      bytes: [0x31],
    },
  ];

  it.each(cases)('$name', async ({ method, body, sent, type, bytes: expected }) => {
    // The route accepts any method, so a wrong one still gets an answer and shows up in the
    // recorded request below.
    server.route('*', '/cvc/api/users/3', {
      headers: { 'Content-Type': 'application/json' },
      body: '{"id":3}',
    });
    await expect(api().sendRequest('/users/3', method, { body, skipCache: true })).resolves.toEqual(
      { id: 3 },
    );
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request!.method).toBe(sent);
    expect(request!.path).toBe('/cvc/api/users/3');
    expect(request!.headers['content-type']).toBe(type);
    expect(request!.headers.accept).toBe('application/json');
    expect(Array.from(request!.body)).toEqual(expected);
  });

  // The message repeats the method as the caller wrote it, so "patch" stays in lower case although
  // supported methods are upper-cased for sending. The failure arrives as a rejected promise, not
  // as a throw from the call itself, and comes before anything is sent.
  it.each(['PATCH', 'patch', 'HEAD', ''])(
    'rejects the method "%s" without sending',
    async (method) => {
      const call = api().sendRequest('/users/3', method);
      await expect(call).rejects.toThrow(UnsupportedOperationError);
      await expect(call).rejects.toThrow(`Unsupported HTTP method: ${method}`);
      expect(server.requests).toHaveLength(0);
    },
  );

  it('a dropped connection reads "No internet connection", keeps its cause, stores nothing', async () => {
    // The server closes the connection without answering, which Node reports as ECONNRESET.
    server.route('GET', '/cvc/api/videos', { destroy: true });
    const thrown = await api()
      .sendRequest('/videos', 'GET')
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(thrown).toBeInstanceOf(NetworkError);
    expect(errorText(thrown)).toBe('No internet connection');
    // Node's own error, from another realm than the test's `Error`.
    expect((thrown as NetworkError).cause).toMatchObject({ code: 'ECONNRESET' });
    expect(box.size).toBe(0);
  });

  it('a connection refused reads "No internet connection" too', async () => {
    // Starting a server and closing it again yields a port on which nothing should be listening,
    // so the connection is refused.
    const closed = await startScriptedServer();
    const origin = closed.origin;
    await closed.close();
    const thrown = await new TestApi(`${origin}/cvc/api`).sendRequest('/videos', 'GET').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(errorText(thrown)).toBe('No internet connection');
  });

  // Callers have to expect a plain `SyntaxError` here, since a bad body in a successful answer is
  // not wrapped in an `AppException`.
  it('passes JSON syntax errors through', async () => {
    server.route('GET', '/cvc/api/videos', {
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":',
    });
    await expect(api().sendRequest('/videos', 'GET', { skipCache: true })).rejects.toThrow(
      SyntaxError,
    );
  });

  // If the unreadable text stayed in the box, each read until its expiry would fail in the same
  // way without asking the server. The second read therefore has to cost a second request, and its
  // good answer is kept.
  it('drops a cached GET body that is not JSON, so the next read asks again', async () => {
    server.route('GET', '/cvc/api/videos', {
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":',
    });
    await expect(api().sendRequest('/videos', 'GET')).rejects.toThrow(SyntaxError);
    expect(box.has('/cvc/api/videos')).toBe(false);

    server.route('GET', '/cvc/api/videos', {
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    await expect(api().sendRequest('/videos', 'GET')).resolves.toEqual({ a: 1 });
    expect(server.requests).toHaveLength(2);
    expect(box.has('/cvc/api/videos')).toBe(true);
  });

  it('uses the client installed when it was created', async () => {
    const node = createNodeHttpClient();
    const seen: string[] = [];
    const counting: HttpClient = {
      send: (request) => {
        seen.push(`${request.method} ${request.url}`);
        return node.send(request);
      },
    };
    server.route('GET', '/cvc/api/videos', {
      headers: { 'Content-Type': 'application/json' },
      body: '1',
    });
    // The installed client is put back before the request is sent. The request still passes
    // through `counting`, which shows that the client is chosen when the api object is built and
    // not at each call.
    const restore = installHttpClient(counting);
    const client = api();
    restore();
    await client.sendRequest('/videos', 'GET');
    expect(seen).toEqual([`GET ${server.origin}/cvc/api/videos`]);
  });
});

describe('cache', () => {
  const json = (body: string) => ({ headers: { 'Content-Type': 'application/json' }, body });

  describe("the page's own GET of an address, sent before the app ran", () => {
    // The early request is handed over through a slot on the global object; this gives the slot a
    // type. The slot outlives a test, so it is deleted after each one.
    const page = globalThis as { [SENT_AHEAD]?: SentAhead };
    const address = () => `${server.origin}/cvc/api/videos`;
    const sendAhead = (response: Promise<Response>, sentAt = Date.now()) => {
      // Marks a rejection as handled, so a failed early request does not count as an unhandled
      // rejection before anyone reads it. The stored promise is still the original and rejects for
      // whoever takes it.
      response.catch(() => undefined);
      page[SENT_AHEAD] = { url: address(), sentAt, response, posters: [] };
    };
    // Asks the same scripted server, so the early request uses up one numbered answer, and wraps
    // the bytes in the `Response` that a page's `fetch` would give.
    const pageFetch = async () => {
      const answer = await createNodeHttpClient().send({
        url: address(),
        method: 'GET',
        headers: {},
      });
      return new Response(new Uint8Array(answer.body), {
        headers: { 'Content-Type': 'application/json' },
      });
    };
    let answers = 0;
    beforeEach(() => {
      answers = 0;
      // The route is a function, so each request gets the next number and the text of an answer
      // tells which request it belongs to.
      server.route('GET', '/cvc/api/videos', () => json(`"answer ${++answers}"`));
    });
    afterEach(() => delete page[SENT_AHEAD]);

    it('is taken by the first GET of that address, once', async () => {
      sendAhead(pageFetch());
      // A GET of another address fails for want of a route and must leave the waiting answer
      // alone. The first GET of "/videos" then takes "answer 1", and the second has to send. With
      // the box skipped throughout, the server sees two requests: the page's own and that second
      // one.
      await expect(api().sendRequest('/other', 'GET', { skipCache: true })).rejects.toThrow();
      await expect(api().sendRequest('/videos', 'GET', { skipCache: true })).resolves.toBe(
        'answer 1',
      );
      await expect(api().sendRequest('/videos', 'GET', { skipCache: true })).resolves.toBe(
        'answer 2',
      );
      expect(server.requests.filter((r) => r.path === '/cvc/api/videos')).toHaveLength(2);
    });

    // The last column is the age in milliseconds, measured with the real `Date.now()` and not the
    // test clock. The failed request never reached the server, so the repeated GET gets "answer
    // 1". The one sent 11 seconds ago did use up an answer, so the GET gets "answer 2".
    it.each([
      [
        'one that failed (it may have left too early)',
        () => Promise.reject(new TypeError('Failed to fetch')),
        0,
      ],
      ['one that left too long ago', pageFetch, 11_000],
    ])('%s: the GET is sent again', async (_name, response, age) => {
      sendAhead(response(), Date.now() - age);
      const expected = age === 0 ? 'answer 1' : 'answer 2';
      await expect(api().sendRequest('/videos', 'GET', { skipCache: true })).resolves.toBe(
        expected,
      );
    });
  });

  it('answers a fresh GET from the box without sending', async () => {
    server.route('GET', '/cvc/api/videos', json('[]'));
    await expect(api().sendRequest('/videos', 'GET')).resolves.toEqual([]);
    server.route('GET', '/cvc/api/videos', json('[1]'));
    // Exactly 15 minutes is still fresh: an entry expires only after its expiry moment. The route
    // now answers "[1]", so getting "[]" proves that nothing was sent.
    clock = T0 + 15 * MINUTE;
    await expect(api().sendRequest('/videos', 'GET')).resolves.toEqual([]);
    expect(server.requests).toHaveLength(1);
    // The box holds the body as text, not as a parsed value.
    expect(box.get('/cvc/api/videos')?.toJson()).toEqual({
      value: '[]',
      expiry: '2025-01-10T12:15:00.000',
    });
    expect(logLines).toEqual([
      'fetching from API -> /cvc/api/videos',
      'fetching from cache -> /cvc/api/videos',
    ]);
  });

  it('answers a stale entry once while removing it, then fetches again', async () => {
    server.route('GET', '/cvc/api/videos', json('"old"'));
    await api().sendRequest('/videos', 'GET');
    server.route('GET', '/cvc/api/videos', { status: 500, body: 'down' });
    // One microsecond past the expiry makes the entry stale. This read still returns "old",
    // removes the entry and sends nothing; had it asked the server, the scripted 500 would have
    // made it fail. Only the read after it fetches.
    clock = T0 + 15 * MINUTE + 1;
    await expect(api().sendRequest('/videos', 'GET')).resolves.toBe('old');
    expect(box.has('/cvc/api/videos')).toBe(false);
    expect(server.requests).toHaveLength(1);

    server.route('GET', '/cvc/api/videos', json('"new"'));
    await expect(api().sendRequest('/videos', 'GET')).resolves.toBe('new');
    expect(server.requests).toHaveLength(2);
    // The new expiry counts from the time of the second fetch: 12:15:00.000001 plus 15 minutes.
    // The microsecond has to survive in the text.
    expect(box.get('/cvc/api/videos')?.toJson()).toEqual({
      value: '"new"',
      expiry: '2025-01-10T12:30:00.000001',
    });
  });

  it('skipCache neither reads nor writes the entry', async () => {
    server.route('GET', '/cvc/api/videos', json('"old"'));
    await api().sendRequest('/videos', 'GET');
    server.route('GET', '/cvc/api/videos', json('"new"'));
    // After one minute the entry is still fresh, so "new" can only come from skipping it. The read
    // that follows gets "old" with its first expiry, so the skipping call did not overwrite or
    // extend the entry.
    clock = T0 + MINUTE;
    await expect(api().sendRequest('/videos', 'GET', { skipCache: true })).resolves.toBe('new');
    await expect(api().sendRequest('/videos', 'GET')).resolves.toBe('old');
    expect(box.get('/cvc/api/videos')?.toJson()).toEqual({
      value: '"old"',
      expiry: '2025-01-10T12:15:00.000',
    });

    // With the entry gone, a skipping GET must not create one either.
    await box.delete('/cvc/api/videos');
    await api().sendRequest('/videos', 'GET', { skipCache: true });
    expect(box.size).toBe(0);
  });

  // Lower-case "get" is sent as a GET all the same, but the cache looks at the method as the
  // caller wrote it. Both calls therefore reach the server and leave no entry.
  it('only an exact "GET" uses the cache', async () => {
    server.route('GET', '/cvc/api/videos', json('1'));
    await api().sendRequest('/videos', 'get');
    await api().sendRequest('/videos', 'get');
    expect(server.requests).toHaveLength(2);
    expect(box.size).toBe(0);
  });

  it('uses the box "cache" that start-up opened when given none', async () => {
    // The box has to be open in the shared store under the name "cache" before the client sends,
    // because this client is given no box of its own.
    const opened = await openBox(BoxStore.instance);
    server.route('GET', '/cvc/api/videos', json('[]'));
    class DefaultBoxApi extends BaseApi {
      get apiUrl() {
        return `${server.origin}/cvc/api`;
      }
    }
    await new DefaultBoxApi().sendRequest('/videos', 'GET');
    expect(opened.keys()).toEqual(['/cvc/api/videos']);
  });

  // The key leaves out scheme, host and port, so services that use the same path on different
  // hosts would read each other's entries.
  it('shares one entry between base URLs with the same path', async () => {
    server.route('GET', '/cvc/api/videos', json('"first"'));
    await api().sendRequest('/videos', 'GET');
    // A host that cannot be reached: the answer can only come from the box.
    const other = new TestApi('http://api.invalid:9/cvc/api');
    await expect(other.sendRequest('/videos', 'GET')).resolves.toBe('first');
    expect(server.requests).toHaveLength(1);
  });

  it('keeps pages with different queries apart', async () => {
    server.route('GET', '/cvc/api/categories/3/videos?page=0', json('[1,2]'));
    server.route('GET', '/cvc/api/categories/3/videos?page=1', json('[3]'));
    await expect(api().sendRequest('/categories/3/videos?page=0', 'GET')).resolves.toEqual([1, 2]);
    await expect(api().sendRequest('/categories/3/videos?page=1', 'GET')).resolves.toEqual([3]);
    // The repeated first page comes from the box, which is why three reads make only two requests.
    await expect(api().sendRequest('/categories/3/videos?page=0', 'GET')).resolves.toEqual([1, 2]);
    expect(box.keys()).toEqual([
      '/cvc/api/categories/3/videos?page=0',
      '/cvc/api/categories/3/videos?page=1',
    ]);
    expect(server.requests).toHaveLength(2);
  });

  // A write does not touch the entry of the same address, so a normal GET keeps returning the old
  // record until that entry is used up. A caller that needs the new state at once has to pass
  // `skipCache`.
  it('a PUT does not refresh the cached GET', async () => {
    server.route('GET', '/cvc/api/users/3', json('{"name":"old"}'));
    server.route('PUT', '/cvc/api/users/3', json('{"name":"new"}'));
    await api().sendRequest('/users/3', 'GET');
    server.route('GET', '/cvc/api/users/3', json('{"name":"new"}'));
    await api().sendRequest('/users/3', 'PUT', { body: '{"name":"new"}' });
    await expect(api().sendRequest('/users/3', 'GET')).resolves.toEqual({ name: 'old' });
  });

  it.each([
    { name: 'an answer', route: json('[7]'), outcome: { value: [7] }, stored: 1 },
    {
      name: 'a failure',
      route: { status: 500, body: 'down' },
      outcome: { error: 'HTTP 500: down' },
      stored: 0,
    },
  ])(
    'reads of one address while it is on its way share one request and $name',
    async ({ route, outcome, stored }) => {
      server.route('GET', '/cvc/api/videos', route);
      // Both reads start before either is awaited, and each has its own client, so the request
      // under way is shared beyond a single instance. `allSettled` is needed because in the
      // failing case both promises reject, and both have to be checked.
      const reads = [api().sendRequest('/videos', 'GET'), api().sendRequest('/videos', 'GET')];
      const settled = await Promise.allSettled(reads);
      for (const s of settled) {
        if ('value' in outcome) expect(s).toEqual({ status: 'fulfilled', value: outcome.value });
        else expect(s).toMatchObject({ status: 'rejected', reason: { message: outcome.error } });
      }
      expect(server.requests).toHaveLength(1);
      expect(box.size).toBe(stored);
      // Settled, the next read goes to the box or, after the failure, to the service again.
      server.route('GET', '/cvc/api/videos', json('[8]'));
      await api().sendRequest('/videos', 'GET');
      // A stored answer serves the third read, so the count stays at 1. After the failure nothing
      // is stored and the finished request must not be reused, so the count rises to 2.
      expect(server.requests).toHaveLength(stored === 1 ? 1 : 2);
    },
  );

  it('stores nothing for a failure and fetches again next time', async () => {
    server.route('GET', '/cvc/api/videos', { status: 500, body: 'down' });
    await expect(api().sendRequest('/videos', 'GET')).rejects.toThrow('HTTP 500: down');
    expect(box.size).toBe(0);
    server.route('GET', '/cvc/api/videos', json('[]'));
    await expect(api().sendRequest('/videos', 'GET')).resolves.toEqual([]);
    expect(server.requests).toHaveLength(2);
  });

  // "/cvc/api/videos?q=" is 18 bytes.
  it.each([
    { name: 'a 255-byte key is cached', filler: 237, sent: 1, stored: 1 },
    { name: 'a 256-byte key bypasses the cache', filler: 238, sent: 2, stored: 0 },
  ])('$name', async ({ filler, sent, stored }) => {
    // Each "a" is one byte: 18 + 237 = 255 is the longest key that is cached, and 18 + 238 = 256
    // is one too long. The longer address is still fetched normally, but on each call.
    const path = `/videos?q=${'a'.repeat(filler)}`;
    // Scripted without the query, this route also answers the long address; the recorded path
    // below confirms that the query was sent whole.
    server.route('GET', '/cvc/api/videos', json('[]'));
    await api().sendRequest(path, 'GET');
    await api().sendRequest(path, 'GET');
    expect(server.requests).toHaveLength(sent);
    expect(server.requests[0]!.path).toBe(`/cvc/api${path}`);
    expect(box.size).toBe(stored);
  });
});

describe('cacheKey', () => {
  // The query is part of the key exactly as written, so "%2C" and "+" are not decoded, and two
  // spellings of the same query make two entries. The fragment is dropped because it is never sent
  // to a server. The port in the first case shows that the origin is left out.
  const cases = [
    {
      name: 'path only',
      url: 'https://api.example.in:8443/cvc/api/videos',
      key: '/cvc/api/videos',
    },
    {
      name: 'query kept unchanged',
      url: 'http://h/cvc/api/videos?ids=1%2C2&x=a+b',
      key: '/cvc/api/videos?ids=1%2C2&x=a+b',
    },
    {
      name: 'a bare "?" counts as no query',
      url: 'http://h/cvc/api/videos?',
      key: '/cvc/api/videos',
    },
    {
      name: 'fragment left out',
      url: 'http://h/cvc/api/videos?page=0#top',
      key: '/cvc/api/videos?page=0',
    },
  ];

  it.each(cases)('$name', ({ url, key }) => {
    expect(cacheKey(new URL(url))).toBe(key);
  });
});
