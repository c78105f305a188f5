import { request } from 'node:http';

import { DEMO_VIEWER, SECOND_VIEWER } from './seed';
import { startTestSandbox, type TestSandbox } from './testSandbox';

type Otp = { type: string; message: string };
type Sms = { id: number; phone: string; reqId: string; code: string; text: string; sentAt: string };

let t: TestSandbox;

beforeEach(async () => {
  t = await startTestSandbox();
});

afterEach(async () => {
  await t.close();
});

async function sendOtp(phone: string): Promise<{ reqId: string; sms: Sms }> {
  const sent = (await t.get(`/sp/api/otp/sendOtp/${phone}`)).json as Otp;
  expect(sent.type).toBe('success');
  const outbox = (await t.get(`/dev/sms?phone=${phone}`)).json as Sms[];
  return { reqId: sent.message, sms: outbox[outbox.length - 1] as Sms };
}

const verify = async (reqId: string, otp: string) =>
  (await t.send('POST', '/sp/api/otp/verifyOtp', { reqId, otp })).json as Otp;

/** A six-digit code that is not `code`. */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

const signUp = {
  username: '@888777',
  email: null,
  firstName: '@888777',
  avatarUrl: 'https://placehold.co/60x60.png',
  phoneNumber: '+919999888777',
  uid: null,
  curatedId: 4,
};

describe('OTP', () => {
  it('sends six random digits by SMS, ending with the WebOTP line, and verifies them once', async () => {
    const { reqId, sms } = await sendOtp('919999888777');
    expect(sms).toMatchObject({ id: 1, phone: '919999888777', reqId });
    expect(sms.code).toMatch(/^\d{6}$/);
    expect(sms.text.split('\n').pop()).toBe(`@127.0.0.1 #${sms.code}`);
    expect(sms.text.startsWith(`${sms.code} is your zentrova verification code.`)).toBe(true);
    expect(sms.sentAt).toBe('2026-03-01T10:00:00.000Z');

    expect(await verify(reqId, sms.code)).toEqual({ type: 'success', message: 'OTP verified' });
    expect(await verify(reqId, sms.code)).toEqual({
      type: 'error',
      message: 'OTP already verified',
    });
  });

  it.each([
    { name: 'ten digits without the country code', phone: '9876543210' },
    { name: 'a number starting with 5', phone: '915876543210' },
    { name: 'eleven digits after 91', phone: '9198765432101' },
    { name: 'a letter among the digits', phone: '91987654321x' },
  ])('refuses $name with a message and sends nothing', async ({ phone }) => {
    const res = await t.get(`/sp/api/otp/sendOtp/${phone}`);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({
      type: 'error',
      message: 'Please enter a valid 10-digit Indian mobile number',
    });
    expect((await t.get('/dev/sms')).json).toEqual([]);
  });

  it('accepts the code until 5 minutes have passed, then answers "OTP expired"', async () => {
    const a = await sendOtp('919999888777');
    t.clock.advance(5 * 60_000);
    expect((await verify(a.reqId, a.sms.code)).type).toBe('success');

    const b = await sendOtp('919999888777');
    t.clock.advance(5 * 60_000 + 1);
    expect(await verify(b.reqId, b.sms.code)).toEqual({ type: 'error', message: 'OTP expired' });
  });

  it.each([
    { name: 'all before any resend', rounds: [5] },
    { name: 'three, then two after a resend', rounds: [3, 2] },
    { name: 'one after each of four resends', rounds: [1, 1, 1, 1, 1] },
  ])('locks the request after 5 wrong codes in all, $name', async ({ rounds }) => {
    const { reqId } = await sendOtp('919999888777');
    const answers: string[] = [];
    for (const [i, tries] of rounds.entries()) {
      if (i > 0)
        expect(((await t.get(`/sp/api/otp/retryOtp/${reqId}`)).json as Otp).type).toBe('success');
      const latest = ((await t.get('/dev/sms')).json as Sms[]).pop() as Sms;
      for (let n = 0; n < tries; n++)
        answers.push((await verify(reqId, wrong(latest.code))).message);
    }
    expect(answers.slice(-2)).toEqual([
      'Invalid OTP',
      'Too many wrong attempts. Please request a new OTP.',
    ]);
    const latest = ((await t.get('/dev/sms')).json as Sms[]).pop() as Sms;
    const lockedOut = {
      type: 'error',
      message: 'Too many wrong attempts. Please request a new OTP.',
    };
    expect(await verify(reqId, latest.code)).toEqual(lockedOut);
    expect((await t.get(`/sp/api/otp/retryOtp/${reqId}`)).json).toEqual(lockedOut);
    expect(((await t.get('/dev/sms')).json as Sms[]).length).toBe(rounds.length);
  });

  it('resends a fresh code with a fresh 5 minutes for the same request id', async () => {
    const { reqId } = await sendOtp('919999888777');
    t.clock.advance(6 * 60_000);
    await t.get(`/sp/api/otp/retryOtp/${reqId}`);
    const latest = ((await t.get('/dev/sms')).json as Sms[])[1] as Sms;
    t.clock.advance(4 * 60_000);
    expect((await verify(reqId, latest.code)).type).toBe('success');
  });

  it.each([
    {
      name: 'an unknown request id',
      reqId: 'nope',
      message: 'OTP request not found. Please request a new OTP.',
    },
  ])('retry and verify answer a message for $name', async ({ reqId, message }) => {
    expect((await t.get(`/sp/api/otp/retryOtp/${reqId}`)).json).toEqual({ type: 'error', message });
    expect(await verify(reqId, '123456')).toEqual({ type: 'error', message });
  });

  it.each([
    { name: 'a body that is not JSON', body: '{"reqId": "a", ' },
    { name: 'an array', body: '["a", "123456"]' },
    { name: 'no reqId', body: '{"otp": "123456"}' },
    { name: 'the code as a number', body: '{"reqId": "a", "otp": 123456}' },
    { name: 'no body', body: '' },
  ])('verify answers 400 for $name', async ({ body }) => {
    const res = await t.send('POST', '/sp/api/otp/verifyOtp', body, {
      'content-type': 'application/json',
    });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: 'Bad Request', message: expect.any(String) });
  });

  it('filters the outbox by phone and keeps send order', async () => {
    await sendOtp('919999888777');
    await sendOtp(SECOND_VIEWER.otpPhone);
    await sendOtp('919999888777');
    const all = (await t.get('/dev/sms')).json as Sms[];
    expect(all.map((m) => [m.id, m.phone])).toEqual([
      [1, '919999888777'],
      [2, '919123456789'],
      [3, '919999888777'],
    ]);
    const mine = (await t.get('/dev/sms?phone=919123456789')).json as Sms[];
    expect(mine.map((m) => m.id)).toEqual([2]);
    const page = await t.get('/dev/sms.html');
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.text.indexOf((all[2] as Sms).code)).toBeLessThan(
      page.text.indexOf((all[0] as Sms).code),
    );
  });
});

describe('OTP send limits', () => {
  let small: TestSandbox;

  beforeEach(async () => {
    small = await startTestSandbox({ otpLimits: { perNumber: 2, overall: 4, windowMs: 60_000 } });
  });

  afterEach(async () => {
    await small.close();
  });

  const send = async (phone: string) =>
    (await small.get(`/sp/api/otp/sendOtp/${phone}`)).json as Otp;
  const A = '919999888771';
  const B = '919999888772';
  const perNumber = 'Too many OTP requests for this number. Please try again in 1 minute.';
  const busy = 'Too many OTP requests right now. Please try again in a few minutes.';

  it.each([
    { name: 'a third code to one number', phones: [A, A, A], last: perNumber },
    { name: 'a fifth code in all', phones: [A, A, B, B, '919999888773'], last: busy },
  ])('refuses $name with a message and sends no SMS', async ({ phones, last }) => {
    const answers = [];
    for (const phone of phones) answers.push(await send(phone));
    expect(answers.slice(0, -1).map((a) => a.type)).toEqual(
      phones.slice(0, -1).map(() => 'success'),
    );
    expect(answers[answers.length - 1]).toEqual({ type: 'error', message: last });
    expect(((await small.get('/dev/sms')).json as Sms[]).length).toBe(phones.length - 1);
  });

  it('counts resends as sends, and frees the number once the window has passed', async () => {
    const first = await send(A);
    expect(((await small.get(`/sp/api/otp/retryOtp/${first.message}`)).json as Otp).type).toBe(
      'success',
    );
    expect((await small.get(`/sp/api/otp/retryOtp/${first.message}`)).json).toEqual({
      type: 'error',
      message: perNumber,
    });
    expect(await send(A)).toEqual({ type: 'error', message: perNumber });
    expect((await send(B)).type).toBe('success');
    small.clock.advance(60_000);
    expect((await send(A)).type).toBe('success');
  });

  it("keeps another person's pending code usable through a flood", async () => {
    const mine = await send(B);
    const code = (((await small.get(`/dev/sms?phone=${B}`)).json as Sms[])[0] as Sms).code;
    const flood = [];
    for (let i = 0; i < 30; i++) flood.push(await send(`9198765${String(i).padStart(5, '0')}`));
    expect(flood.filter((a) => a.type === 'success')).toHaveLength(3);
    const verified = await small.send('POST', '/sp/api/otp/verifyOtp', {
      reqId: mine.message,
      otp: code,
    });
    expect(verified.json).toEqual({ type: 'success', message: 'OTP verified' });
  });

  it('starts counting again after a reset', async () => {
    await send(A);
    await send(A);
    await small.send('POST', '/dev/reset');
    expect((await send(A)).type).toBe('success');
  });
});

describe('OTP callers', () => {
  /** A GET from a chosen loopback address (all of 127.0.0.0/8 reaches the sandbox). */
  const getFrom = (from: string, path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; json: unknown }>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: t.sandbox.port, path, headers, localAddress: from },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      req.end();
    });
  const number = (i: number) => `9197000${String(i).padStart(5, '0')}`;

  it.each([
    {
      name: 'a caller at another address',
      from: '127.0.0.3',
      answer: { type: 'success', message: expect.stringMatching(/^[0-9a-f]{24}$/) },
    },
    {
      name: 'the same caller, for yet another number',
      from: '127.0.0.2',
      answer: {
        type: 'error',
        message: 'Too many OTP requests from this address. Please try again in 10 minutes.',
      },
    },
  ])(
    'after one address asked for codes to 120 numbers, answers $name',
    async ({ from, answer }) => {
      const flood = [];
      for (let i = 0; i < 120; i++) {
        flood.push(
          ((await getFrom('127.0.0.2', `/sp/api/otp/sendOtp/${number(i)}`)).json as Otp).type,
        );
      }
      expect(flood.filter((type) => type === 'success')).toHaveLength(20);
      const res = await getFrom(from, `/sp/api/otp/sendOtp/${number(999)}`);
      expect(res.json).toEqual(answer);
    },
  );

  it.each([
    {
      name: 'an image on a page of another site',
      headers: {
        'sec-fetch-site': 'cross-site',
        'sec-fetch-mode': 'no-cors',
        'sec-fetch-dest': 'image',
      },
      status: 403,
    },
    {
      name: 'a script on a page of another site',
      headers: { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      status: 403,
    },
    { name: 'a page of a sibling site', headers: { 'sec-fetch-site': 'same-site' }, status: 403 },
    {
      name: "the app's own page",
      headers: { origin: 'OWN', 'sec-fetch-site': 'same-origin' },
      status: 200,
    },
    { name: 'a program that is not a browser', headers: {}, status: 200 },
  ])('answers $status to the code routes for $name', async ({ headers, status }) => {
    const own = { ...headers } as Record<string, string>;
    if (own.origin === 'OWN') own.origin = t.url;
    const { reqId, sms } = await sendOtp('919999888700');
    const sent = await t.get('/sp/api/otp/sendOtp/919999888701', own);
    const resent = await t.get(`/sp/api/otp/retryOtp/${reqId}`, own);
    const checked = await t.send('POST', '/sp/api/otp/verifyOtp', { reqId, otp: sms.code }, own);
    expect([sent.status, resent.status, checked.status]).toEqual([status, status, status]);
    const outbox = (await t.get('/dev/sms')).json as Sms[];
    expect(outbox).toHaveLength(status === 200 ? 3 : 1);
  });
});

describe('users', () => {
  it('signs up a verified new number, and answers the same user for it afterwards', async () => {
    await t.verifyPhone('919999888777');
    const created = await t.send('POST', '/ua/api/users', signUp);
    expect(created.status).toBe(201);
    expect(created.json).toEqual({
      userId: 16,
      uid: expect.stringMatching(/^u_[0-9a-f]{16}$/),
      phoneNumber: '+919999888777',
      username: '@888777',
      email: null,
      firstName: '@888777',
      bio: null,
      lastSeen: '2026-03-01T10:00:00.000Z',
      pushNotificationToken: null,
      avatarUrl: 'https://placehold.co/60x60.png',
      createdAt: '2026-03-01T10:00:00.000Z',
      isActive: true,
      curatedPage: 4,
    });
    await t.verifyPhone('919999888777');
    const again = await t.send('POST', '/ua/api/users', { ...signUp, curatedId: 0 });
    expect(again.status).toBe(200);
    expect(again.json).toEqual(created.json);
  });

  it('signs the demo viewer in as user 1', async () => {
    await t.verifyPhone(DEMO_VIEWER.otpPhone);
    const res = await t.send('POST', '/ua/api/users', {
      ...signUp,
      username: '@543210',
      firstName: '@543210',
      phoneNumber: DEMO_VIEWER.phoneNumber,
    });
    expect(res.json).toMatchObject({
      userId: 1,
      uid: 'u_demo_1',
      firstName: 'Asha Demo',
      curatedPage: 7,
      avatarUrl: `${t.url}/zentrova-public/avatars/viewer-1.png`,
    });
  });

  it.each([
    { name: 'no OTP was verified', setup: async () => {} },
    {
      name: 'the verification is older than 3 minutes',
      setup: async () => {
        await t.verifyPhone('919999888777');
        t.clock.advance(3 * 60_000 + 1);
      },
    },
    {
      name: 'the verification was used by an earlier sign-in',
      setup: async () => {
        await t.verifyPhone('919999888777');
        expect((await t.send('POST', '/ua/api/users', signUp)).status).toBe(201);
      },
    },
    { name: 'another number was verified', setup: () => t.verifyPhone('919999888770') },
  ])('refuses to sign in by phone number when $name', async ({ setup }) => {
    await setup();
    const res = await t.send('POST', '/ua/api/users', signUp);
    expect(res.status).toBe(403);
    expect(res.json).toEqual({ error: 'Forbidden', message: expect.any(String) });
  });

  it.each([
    { name: 'a phone number without +91', body: { ...signUp, phoneNumber: '9999888777' } },
    { name: 'no username', body: { ...signUp, username: undefined } },
    { name: 'a numeric firstName', body: { ...signUp, firstName: 5 } },
    { name: 'a fractional curatedId', body: { ...signUp, curatedId: 1.5 } },
    { name: 'an array', body: [signUp] },
  ])('sign-up answers 400 for $name', async ({ body }) => {
    await t.verifyPhone('919999888777');
    const res = await t.send('POST', '/ua/api/users', body);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: 'Bad Request', message: expect.any(String) });
  });

  it('updates a user from the whole record it sends back, keeping server-owned fields', async () => {
    const user = (await t.get('/ua/api/users/2')).json as Record<string, unknown>;
    const res = await t.send('PUT', '/ua/api/users/2', {
      ...user,
      firstName: 'Ravi',
      bio: 'Cricket and cooking',
      curatedPage: 7,
      avatarUrl: `${t.url}/zentrova-public/avatars/viewer-1.png`,
      phoneNumber: '+919000000000',
      createdAt: '2020-01-01T00:00:00.000Z',
    });
    expect(res.status).toBe(200);
    const expected = {
      ...user,
      firstName: 'Ravi',
      bio: 'Cricket and cooking',
      curatedPage: 7,
      avatarUrl: `${t.url}/zentrova-public/avatars/viewer-1.png`,
    };
    expect(res.json).toEqual(expected);
    expect((await t.get('/ua/api/users/2')).json).toEqual(expected);
  });

  it.each([
    { name: 'a userId that is not the one in the address', body: { userId: 3 } },
    { name: 'a numeric username', body: { username: 7 } },
    { name: 'isActive as text', body: { isActive: 'yes' } },
    { name: 'a negative curatedPage', body: { curatedPage: -1 } },
  ])('update answers 400 for $name and changes nothing', async ({ body }) => {
    const before = (await t.get('/ua/api/users/2')).json;
    expect((await t.send('PUT', '/ua/api/users/2', body)).status).toBe(400);
    expect((await t.get('/ua/api/users/2')).json).toEqual(before);
  });

  it('deletes a user by its numeric id, answering the deleted record', async () => {
    const user = (await t.get('/ua/api/users/1')).json;
    const res = await t.send('DELETE', '/ua/api/users/uid/1');
    expect(res.status).toBe(200);
    expect(res.json).toEqual(user);
    expect((await t.get('/ua/api/users/1')).status).toBe(404);
    expect((await t.get('/ps/api/subscriptions/user/1')).status).toBe(404);
    expect((await t.send('DELETE', '/ua/api/users/uid/1')).status).toBe(404);
  });

  it.each([
    { name: 'fetch', method: 'GET', path: '/ua/api/users/999', status: 404 },
    { name: 'update', method: 'PUT', path: '/ua/api/users/999', status: 404 },
    { name: 'delete', method: 'DELETE', path: '/ua/api/users/uid/999', status: 404 },
    { name: 'fetch by a text id', method: 'GET', path: '/ua/api/users/abc', status: 400 },
  ])('$name of an unknown user answers $status', async ({ method, path, status }) => {
    const res = await t.send(method, path, method === 'PUT' ? { firstName: 'x' } : undefined);
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ error: expect.any(String), message: expect.any(String) });
  });
});
