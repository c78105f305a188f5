/*
 * Exercises the sandbox's /dev addresses over HTTP: the event collector, push, fault injection,
 * sign-in pages, reset, and the refusal of requests coming from other sites. One sandbox serves
 * the whole run, apart from the shutdown test, which starts its own, so state left by one test is
 * seen by the next. Faults are cleared after each test, while events are not, so tests that count
 * events empty the log first. Most checks act through one address and then read another to see
 * what was stored or left alone.
 */
import { DEMO_VIEWER, SECOND_VIEWER } from './seed';
import { rawRequest, startTestSandbox, type TestSandbox } from './testSandbox';

let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox();
});

afterAll(async () => {
  await t.close();
});

// A fault left behind would answer requests of the next test, since several tests set one without
// a request limit.
afterEach(async () => {
  await t.send('DELETE', '/dev/faults');
});

describe('app-event collector', () => {
  // The single event and the batch land in one list, compared in order. SEND_OTP is sent without
  // parameters and must come back with an empty object.
  it('keeps events in arrival order, single or batched, and clears them', async () => {
    await t.send('DELETE', '/dev/events');
    await t.send('POST', '/dev/events', { name: 'OPEN_LOGIN', parameters: {} });
    await t.send('POST', '/dev/events', [
      { name: 'PHONE_NUMBER', parameters: { phone_number: '919876543210' } },
      { name: 'SEND_OTP' },
    ]);
    expect((await t.get('/dev/events')).json).toEqual([
      { name: 'OPEN_LOGIN', parameters: {} },
      { name: 'PHONE_NUMBER', parameters: { phone_number: '919876543210' } },
      { name: 'SEND_OTP', parameters: {} },
    ]);
    await t.send('DELETE', '/dev/events');
    expect((await t.get('/dev/events')).json).toEqual([]);
  });

  // The batch case shows that a batch is taken whole or not at all: GOOD is valid, yet must not be
  // stored when its neighbour has a number for a name.
  it.each([
    { name: 'an event without a name', body: { parameters: {} } },
    { name: 'parameters that are a list', body: { name: 'X', parameters: [1] } },
    { name: 'a batch with one bad event', body: [{ name: 'GOOD' }, { name: 5 }] },
    { name: 'a body that is not JSON', body: 'name=X' },
  ])('refuses $name with 400 and stores nothing', async ({ body }) => {
    await t.send('DELETE', '/dev/events');
    const res = await t.send('POST', '/dev/events', body);
    expect(res.status).toBe(400);
    expect((await t.get('/dev/events')).json).toEqual([]);
  });

  // Browsers send a text/plain POST to another origin without a preflight, whereas
  // application/json needs one. The body here is valid JSON, so only the content type can be the
  // reason for the 415.
  it('refuses events sent as text/plain, which a page of any site could send', async () => {
    await t.send('DELETE', '/dev/events');
    const res = await t.send('POST', '/dev/events', '{"name":"BEACON"}', {
      'content-type': 'text/plain',
    });
    expect(res.status).toBe(415);
    expect((await t.get('/dev/events')).json).toEqual([]);
  });
});

describe('app-event collector limits', () => {
  /** An object whose member is nested arrays, `depth` levels in all. */
  const nested = (depth: number) => `{"a":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

  // The object itself counts as one level, so depth 8 is an object around seven arrays, the
  // deepest that is kept. The body is written as text because serialising 100000 nested arrays
  // could overflow the stack in the test itself. Reading the list afterwards shows that the
  // refused body did no harm to later requests.
  it.each([
    { name: 'parameters 8 levels deep', depth: 8, status: 200, kept: 1 },
    { name: 'parameters 9 levels deep', depth: 9, status: 400, kept: 0 },
    { name: 'parameters 100000 levels deep', depth: 100_000, status: 400, kept: 0 },
  ])(
    'answers $status to $name and its read route still answers',
    async ({ depth, status, kept }) => {
      await t.send('DELETE', '/dev/events');
      const res = await t.send(
        'POST',
        '/dev/events',
        `{"name":"DEEP","parameters":${nested(depth)}}`,
      );
      expect(res.status).toBe(status);
      const read = await t.get('/dev/events');
      expect(read.status).toBe(200);
      expect(read.json).toHaveLength(kept);
    },
  );

  // The 50 events carry 50 × 200,000 = 10,000,000 bytes of filler against a limit of 8,388,608, so
  // at most 41 fit. The last one must therefore be present and the first one gone, though every
  // POST is answered with 200.
  it('keeps at most 8 MiB of events, dropping the oldest', async () => {
    await t.send('DELETE', '/dev/events');
    const filler = 'x'.repeat(200_000);
    for (let i = 0; i < 50; i++) {
      const res = await t.send('POST', '/dev/events', { name: `BIG_${i}`, parameters: { filler } });
      expect(res.status).toBe(200);
    }
    const read = await t.get('/dev/events');
    expect(read.status).toBe(200);
    // Measured in bytes on the raw answer, with 1000 bytes of tolerance above the limit.
    expect(Buffer.byteLength(read.text)).toBeLessThanOrEqual(8 * 1024 * 1024 + 1000);
    const names = (read.json as { name: string }[]).map((e) => e.name);
    expect(names[names.length - 1]).toBe('BIG_49');
    expect(names).not.toContain('BIG_0');
    await t.send('DELETE', '/dev/events');
  });
});

describe('push', () => {
  it('streams each sent message as one data line of JSON', async () => {
    // The stream is opened before anything is sent, so the first push has a listener to be
    // delivered to, which the count of 1 below confirms.
    const stream = await fetch(`${t.url}/dev/push/stream`, { headers: { origin: t.url } });
    expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(stream.headers.get('access-control-allow-origin')).toBe(t.url);
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let received = '';
    // Returns the next message, reading more only when the buffer has no complete data line
    // followed by a blank one. A network chunk may hold part of a message or several, so chunks
    // are joined in `received`.
    const nextData = async (): Promise<string> => {
      while (!/^data: .*\n\n/m.test(received)) {
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        received += decoder.decode(value);
      }
      const line = (/^data: (.*)\n\n/m.exec(received) as RegExpExecArray)[1] as string;
      // Drops everything up to the message and the two newlines that end it; whatever follows
      // stays for the next call.
      received = received.slice(received.indexOf(line) + line.length + 2);
      return line;
    };

    const sent = await t.send('POST', '/dev/push', {
      notification: { title: 'New video', body: 'Dal Tadka is up' },
      data: { type: 'video', id: 12 },
    });
    expect(sent.json).toMatchObject({ delivered: 1 });
    // The numeric id 12 arrives as the string '12'. The exact messageId means this must be the
    // first push the shared sandbox accepts, so a test that pushes successfully cannot be placed
    // before it.
    expect(JSON.parse(await nextData())).toEqual({
      messageId: 'push-1',
      sentAt: '2026-03-01T10:00:00.000Z',
      notification: { title: 'New video', body: 'Dal Tadka is up' },
      data: { type: 'video', id: '12' },
    });
    await t.send('POST', '/dev/push', { data: { id: '5' } });
    expect(JSON.parse(await nextData())).toMatchObject({ notification: null, data: { id: '5' } });
    // Ends the connection, which would otherwise stay open for the rest of the run.
    await reader.cancel();
  });

  // A number is accepted as a data value and turned into text, as the stream test shows, but an
  // object is not, and a title has to be a string already.
  it.each([
    { name: 'a notification title that is a number', body: { notification: { title: 1 } } },
    { name: 'a data value that is an object', body: { data: { id: { n: 1 } } } },
    { name: 'a list', body: [] },
  ])('refuses $name with 400', async ({ body }) => {
    expect((await t.send('POST', '/dev/push', body)).status).toBe(400);
  });
});

describe('fault injection', () => {
  const path = '/cvc/api/channels/1';

  // A status alone brings a JSON error body with that status's reason phrase, while a body, an
  // empty body or a malformed one goes out with 200 unless a status is given too.
  it.each([
    {
      name: 'a status',
      fault: { status: 503 },
      status: 503,
      text: '{"error":"Service Unavailable","message":"Injected fault"}',
    },
    { name: 'an empty body', fault: { empty: true }, status: 200, text: '' },
    {
      name: 'a malformed body',
      fault: { malformed: true },
      status: 200,
      text: '{"error": "truncated',
    },
    {
      name: 'a given body and status',
      fault: { body: '[]', status: 201 },
      status: 201,
      text: '[]',
    },
    {
      name: 'an empty body with a status',
      fault: { empty: true, status: 204 },
      status: 204,
      text: '',
    },
  ])('answers with $name', async ({ fault, status, text }) => {
    await t.send('POST', '/dev/faults', { path, ...fault });
    const res = await t.get(path);
    expect([res.status, res.text]).toEqual([status, text]);
  });

  it('a closing sandbox cuts a request a delay holds, waiting for neither it nor the delay', async () => {
    // Its own sandbox, since closing the shared one would break the tests that follow.
    const other = await startTestSandbox();
    await other.send('POST', '/dev/faults', { path, delayMs: 60_000, times: 1 });
    // Both outcomes become plain values at once, so the failed request is never an unhandled
    // rejection while the test is still busy polling and closing.
    const held = other.get(path).then(
      () => 'answered',
      () => 'cut',
    );
    // The fault is used up once the request has reached it.
    while (((await other.get('/dev/faults')).json as unknown[]).length > 0) {
      // With times set to 1, the fault leaves the list when the request reaches it. Closing before
      // that could cut the request before it was being delayed, and the test would show nothing
      // about the delay.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await other.close();
    expect(await held).toBe('cut');
  });

  // With passThrough the route does its work first and only the answer is altered. The 404 for
  // user 2 afterwards proves that the deletion really happened behind the replaced answer.
  it.each([
    {
      name: 'an empty 204 after the route has deleted the user',
      fault: { status: 204, empty: true },
      status: 204,
      text: '',
      userAfter: 404,
    },
    {
      name: 'another status, the route’s own body kept',
      fault: { status: 202 },
      status: 202,
      text: expect.stringContaining('"userId":2'),
      userAfter: 404,
    },
  ])('passes through to the route, then answers with $name', async (c) => {
    const userPath = '/ua/api/users/uid/2';
    // The seed's second viewer, back for each case.
    await t.send('POST', '/dev/reset');
    // Set after the reset, because a reset also empties the faults.
    await t.send('POST', '/dev/faults', {
      method: 'DELETE',
      path: userPath,
      passThrough: true,
      ...c.fault,
    });
    const res = await t.send('DELETE', userPath);
    expect([res.status, res.text]).toEqual([c.status, c.text]);
    expect((await t.get('/ua/api/users/2')).status).toBe(c.userAfter);
  });

  // User 999 does not exist, so the route answers 404, and the fault's empty 204 must not hide
  // that failure.
  it('a pass-through fault leaves a failed route’s answer as it is', async () => {
    const userPath = '/ua/api/users/uid/999';
    await t.send('POST', '/dev/faults', {
      path: userPath,
      passThrough: true,
      status: 204,
      empty: true,
    });
    expect((await t.send('DELETE', userPath)).status).toBe(404);
  });

  // Three requests against a limit of two: the first two get the fault and the third reaches the
  // route.
  it('applies for the given number of requests, then the route answers normally', async () => {
    await t.send('POST', '/dev/faults', { path, status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await t.get(path)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  // The one pattern covers both /cvc/api/videos/0/20 and /cvc/api/videos/channel/1, and the method
  // may be given in lower case.
  it('matches a prefix ending in "*" and only the given method', async () => {
    await t.send('POST', '/dev/faults', { method: 'get', path: '/cvc/api/videos/*', status: 502 });
    expect((await t.get('/cvc/api/videos/0/20')).status).toBe(502);
    expect((await t.get('/cvc/api/videos/channel/1')).status).toBe(502);
    expect((await t.get('/cvc/api/channels/1')).status).toBe(200);
    const post = await t.send('POST', '/dev/events', { name: 'X' });
    expect(post.status).toBe(200);
  });

  // A delay without a status or body holds the request back but leaves the route's own answer
  // unchanged.
  it('delays a route and then answers it normally', async () => {
    await t.send('POST', '/dev/faults', { path, delayMs: 50, times: 1 });
    const res = await t.get(path);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ channelId: 1 });
  });

  it('lasts until cleared, and the fault addresses themselves cannot be faulted', async () => {
    await t.send('POST', '/dev/faults', { path: '/*', status: 500 });
    expect((await t.get(path)).status).toBe(500);
    expect((await t.get(path)).status).toBe(500);
    expect((await t.send('DELETE', '/dev/faults')).status).toBe(200);
    expect((await t.get(path)).status).toBe(200);
  });

  // The empty list afterwards shows that a refused fault is not stored, not even in part. A star
  // is accepted only at the end of a path, and `times` has to be at least 1.
  it.each([
    { name: 'no path', body: { status: 500 } },
    { name: 'a path without a leading slash', body: { path: 'cvc', status: 500 } },
    { name: 'a star in the middle', body: { path: '/cvc/*/x' } },
    { name: 'a status out of range', body: { path, status: 99 } },
    { name: 'a fractional delay', body: { path, delayMs: 1.5 } },
    { name: 'times of 0', body: { path, times: 0 } },
    { name: 'an unknown method', body: { path, method: 'BREW' } },
    { name: 'a pass-through that is no flag', body: { path, passThrough: 'yes' } },
  ])('refuses a fault with $name', async ({ body }) => {
    expect((await t.send('POST', '/dev/faults', body)).status).toBe(400);
    expect((await t.get('/dev/faults')).json).toEqual([]);
  });
});

describe('dev addresses and other sites', () => {
  // A function, because the table below is built while tests are being collected, before beforeAll
  // has assigned `t`. The headers are functions for the same reason.
  const own = () => t.url;
  it.each([
    {
      name: 'a cross-site read of the outbox',
      method: 'GET',
      path: '/dev/sms',
      headers: () => ({ 'sec-fetch-site': 'cross-site' }),
      status: 403,
    },
    {
      name: 'a same-site page on another port',
      method: 'GET',
      path: '/dev/sms',
      // A site ignores the port, so a page on another port of the same host counts as same-site,
      // though its origin differs. Only same-origin is close enough.
      headers: () => ({ 'sec-fetch-site': 'same-site' }),
      status: 403,
    },
    {
      name: 'a reset from another site',
      method: 'POST',
      path: '/dev/reset',
      // No sec-fetch-site here, so the Origin header has to be enough for a refusal on its own.
      headers: () => ({ origin: 'https://evil.example' }),
      status: 403,
    },
    {
      name: 'a fault from another port of localhost',
      method: 'POST',
      path: '/dev/faults',
      body: { path: '/cvc/*', status: 500 },
      headers: () => ({ origin: 'http://localhost:8081' }),
      status: 403,
    },
    {
      name: 'a cross-site sign-in-as',
      method: 'GET',
      path: '/dev/sign-in-as/1',
      headers: () => ({ 'sec-fetch-site': 'cross-site' }),
      status: 403,
    },
    {
      name: 'events from an opaque origin',
      method: 'POST',
      path: '/dev/events',
      body: { name: 'X' },
      // Browsers send the literal text "null" as the origin of, for example, a sandboxed frame. It
      // must be treated as a foreign origin, not as a missing one.
      headers: () => ({ origin: 'null' }),
      status: 403,
    },
    {
      name: 'a fault sent as text/plain',
      method: 'POST',
      path: '/dev/faults',
      body: '{"path":"/cvc/*","status":500}',
      // Nothing here names another site, so this request gets as far as the content type check and
      // is answered 415 rather than 403.
      headers: () => ({ 'content-type': 'text/plain;charset=UTF-8' }),
      status: 415,
    },
    {
      name: 'the outbox typed into the address bar',
      method: 'GET',
      path: '/dev/sms',
      // Browsers send "none" when the user starts the navigation, by typing the address or using a
      // bookmark, so no other page is behind it.
      headers: () => ({ 'sec-fetch-site': 'none' }),
      status: 200,
    },
    {
      name: 'the app reading its events',
      method: 'GET',
      path: '/dev/events',
      headers: () => ({ 'sec-fetch-site': 'same-origin', origin: own() }),
      status: 200,
    },
    {
      name: 'the app posting an event',
      method: 'POST',
      path: '/dev/events',
      body: { name: 'X' },
      headers: () => ({ 'sec-fetch-site': 'same-origin', origin: own() }),
      status: 200,
    },
    {
      name: 'the UPI page as localhost',
      method: 'GET',
      path: '/dev/faults',
      // The loopback address and localhost on the sandbox's own port both count as its own origin,
      // while localhost on port 8081 is refused above.
      headers: () => ({ origin: own().replace('127.0.0.1', 'localhost') }),
      status: 200,
    },
    {
      name: 'a caller that is not a browser',
      method: 'GET',
      path: '/dev/faults',
      headers: () => ({}),
      status: 200,
    },
  ])('answers $status to $name', async ({ method, path, body, headers, status }) => {
    const res = await t.send(method, path, body, headers());
    expect(res.status).toBe(status);
    expect(res.json).toBeDefined();
    expect((await t.get('/dev/faults')).json).toEqual([]);
    expect((await t.get('/cvc/api/channels/1')).status).toBe(200);
  });
});

describe('reset and index', () => {
  // Each kind of state is changed first, so that the reset has something to undo. The fault is set
  // on a path nobody requests, so it cannot disturb the checks.
  it('reseeds the database and empties the outbox, events and faults', async () => {
    await t.send('DELETE', '/ua/api/users/uid/2');
    await t.get(`/sp/api/otp/sendOtp/${SECOND_VIEWER.otpPhone}`);
    await t.send('POST', '/dev/events', { name: 'X' });
    await t.send('POST', '/dev/faults', { path: '/nothing', status: 500 });

    expect((await t.send('POST', '/dev/reset')).json).toEqual({ reset: true });
    expect((await t.get('/ua/api/users/2')).json).toMatchObject({
      phoneNumber: SECOND_VIEWER.phoneNumber,
    });
    expect((await t.get('/dev/sms')).json).toEqual([]);
    expect((await t.get('/dev/events')).json).toEqual([]);
    expect((await t.get('/dev/faults')).json).toEqual([]);
  });

  it('links the dev pages and names the demo numbers', async () => {
    const page = await t.get('/dev');
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    for (const shown of [
      '/dev/sms.html',
      '/dev/events',
      DEMO_VIEWER.localNumber,
      SECOND_VIEWER.localNumber,
    ]) {
      expect(page.text).toContain(shown);
    }
  });
});

describe('signing in without the code exchange', () => {
  // Local storage belongs to an origin, so the page that writes userId has to come from the same
  // origin as the app it then opens.
  it('stores a known viewer for the app on this origin and opens it', async () => {
    const answer = await t.get(`/dev/sign-in-as/${DEMO_VIEWER.userId}`);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(`localStorage.setItem('userId', 'int:${DEMO_VIEWER.userId}');`);
    expect(answer.text).toContain("location.replace('/')");
    expect((await t.get('/dev/sign-out')).text).toContain("localStorage.removeItem('userId');");
  });

  // The last value begins with a valid id, so reading only its leading digits would sign in viewer
  // 1. The whole text must be a known id, or it could end up inside the page's script.
  it.each(['999999', 'abc', '1;alert(1)'])('refuses %s with a JSON 404', async (id) => {
    const answer = await t.get(`/dev/sign-in-as/${encodeURIComponent(id)}`);
    expect(answer.status).toBe(404);
    expect(answer.json).toMatchObject({ error: 'Not Found' });
  });
});

describe('the dev addresses refuse other sites however the path is spelled', () => {
  // The router decodes a path before it matches, so /%64ev/reset is /dev/reset to it; a route
  // spelled in another case matches nothing.
  const spellings = [
    { name: 'as written', spell: (p: string) => p, status: 403 },
    { name: 'with "d" encoded', spell: (p: string) => p.replace('/dev', '/%64ev'), status: 403 },
    { name: 'all encoded', spell: (p: string) => p.replace('/dev', '/%64%65%76'), status: 403 },
    {
      name: 'with the next letter encoded',
      // Encodes the first letter after /dev/ by its hex code: /dev/sms becomes /dev/%73ms, as "s"
      // is 0x73. For /dev and /dev/ there is no such letter, so the path stays as written and 403
      // still holds.
      spell: (p: string) =>
        p.replace(/^\/dev\/(\w)/, (_m, c: string) => `/dev/%${c.charCodeAt(0).toString(16)}`),
      status: 403,
    },
    { name: 'in capitals', spell: (p: string) => p.replace('/dev', '/DEV'), status: 404 },
    { name: 'in mixed case', spell: (p: string) => p.replace('/dev', '/Dev'), status: 404 },
  ];
  // Both headers together, then each alone, so that either one is shown to be enough for a
  // refusal.
  const callers: Record<string, string>[] = [
    { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
    { 'sec-fetch-site': 'cross-site' },
    { origin: 'https://evil.example' },
  ];
  const fault = JSON.stringify({ path: '/cvc/api/channels/1', status: 500 });
  const push = JSON.stringify({ notification: { title: 'Forged', body: 'x' } });

  it.each([
    { method: 'GET', path: '/dev' },
    { method: 'GET', path: '/dev/' },
    { method: 'GET', path: '/dev/sign-in-as/1' },
    { method: 'GET', path: '/dev/sign-out' },
    { method: 'GET', path: '/dev/sms' },
    { method: 'GET', path: '/dev/sms.html' },
    { method: 'GET', path: '/dev/upi/MO-NOPE' },
    { method: 'POST', path: '/dev/upi/MO-NOPE/approve' },
    { method: 'POST', path: '/dev/upi/MO-NOPE/decline' },
    { method: 'POST', path: '/dev/events', body: '{"name":"FORGED"}' },
    { method: 'GET', path: '/dev/events' },
    { method: 'DELETE', path: '/dev/events' },
    { method: 'POST', path: '/dev/push', body: push },
    { method: 'GET', path: '/dev/push' },
    { method: 'GET', path: '/dev/push/stream' },
    { method: 'POST', path: '/dev/faults', body: fault },
    { method: 'GET', path: '/dev/faults' },
    { method: 'DELETE', path: '/dev/faults' },
    { method: 'POST', path: '/dev/reset' },
  ])('$method $path from another site, in every spelling', async ({ method, path, body }) => {
    // Two markers that a request slipping through would destroy: a reset would bring back the
    // seeded bio, and a DELETE on the events would remove KEPT.
    await t.send('PUT', '/ua/api/users/2', { bio: 'kept' });
    await t.send('POST', '/dev/events', { name: 'KEPT' });
    const answers = [];
    for (const spelling of spellings) {
      for (const caller of callers) {
        const headers: Record<string, string> = { accept: 'application/json', ...caller };
        // Sent as JSON so that a refusal can only come from the caller's origin; another type
        // could give 415 instead of the expected 403.
        if (body !== undefined) headers['content-type'] = 'application/json';
        const res = await rawRequest(t.sandbox.port, method, spelling.spell(path), headers, body);
        answers.push({ spelling: spelling.name, status: res.status });
      }
    }
    // Six spellings by three callers make 18 answers, built here in the same order as the loops
    // above. Comparing them in one go shows every spelling that failed, not just the first.
    expect(answers).toEqual(
      spellings.flatMap((s) => callers.map(() => ({ spelling: s.name, status: s.status }))),
    );
    expect(((await t.get('/ua/api/users/2')).json as { bio: string }).bio).toBe('kept');
    expect((await t.get('/dev/events')).json).toEqual([{ name: 'KEPT', parameters: {} }]);
    expect((await t.get('/dev/faults')).json).toEqual([]);
    expect((await t.get('/dev/push')).json).toEqual([]);
    // The next case expects KEPT to be the only event, and the cleanup after each test removes
    // only faults.
    await t.send('DELETE', '/dev/events');
  });
});
