/*
 * Sends broken, oversized and badly timed input to a running sandbox server, then checks that it
 * answers with client errors, keeps serving and stores nothing it refused. The request tests share
 * one server and its database, so what one test leaves behind is there for the next. The database
 * file tests instead start a sandbox of their own, stop its server, alter the file on disk and
 * start a second server on the same directory. That second start must set an unusable file aside
 * and seed a new one, or reopen a sound file unchanged.
 */
import Database from 'better-sqlite3';
import {
  existsSync,
  readFileSync,
  readdirSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';

import { rawRequest, startTestSandbox, type TestSandbox } from './testSandbox';

/**
 * Shared by the first three describe blocks. Their exact expectations, such as no events, no
 * faults and 60 orders, hold only while no earlier test on this server adds such records.
 */
let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox();
});

afterAll(async () => {
  await t.close();
});

/** Writes bytes on a bare connection and answers what comes back before it closes. */
function rawSocket(port: number, bytes: string): Promise<string> {
  // The promise has no reject path: an error or a timeout also resolves with the text received so
  // far, so a reset connection cannot fail a caller that only wants the server to survive.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let out = '';
    // Latin-1 maps each byte to one character, so a chunk boundary cannot garble the text.
    socket.on('data', (d) => (out += d.toString('latin1')));
    socket.on('close', () => resolve(out));
    socket.on('error', () => resolve(out));
    // Two idle seconds destroy the socket; that fires close, which settles the promise even if the
    // server keeps the connection open.
    socket.setTimeout(2000, () => socket.destroy());
    // Writes the bytes and then ends the sending side, while replies can still arrive.
    socket.end(bytes);
  });
}

describe('hostile input', () => {
  // Clients that parse URLs resolve `..`, and even `%2e%2e`, before sending. The paths therefore
  // go through rawRequest instead of being built as URLs.
  it.each([
    { name: 'a dot-dot path into the sandbox sources', path: '/zentrova-public/../server.ts' },
    { name: 'an encoded dot-dot path', path: '/zentrova-public/%2e%2e/server.ts' },
    { name: 'an encoded slash', path: '/zentrova-public/docs%2f..%2f..%2fserver.ts' },
    { name: 'a bad percent escape', path: '/zentrova-public/%E0%A4%A' },
    { name: 'a hidden file', path: '/zentrova-public/.git/config' },
  ])('never serves a file outside the bucket for $name', async ({ path: p }) => {
    const res = await rawRequest(t.sandbox.port, 'GET', p);
    // The exact code may differ from path to path, but it must be a refusal: a 200 would mean
    // something was served, a 500 that the path broke the handler.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    // The word is the sign that source text leaked, so it has to be one that server.ts contains.
    expect(res.text).not.toContain('createSandbox');
  });

  // Each body fails before the payment route looks at its fields. The first is 300,008 bytes:
  // 300,000 letters and 8 characters of JSON around them.
  it.each([
    {
      name: 'a body over the limit',
      type: 'application/json',
      body: `{"a":"${'x'.repeat(300_000)}"}`,
      status: 413,
    },
    { name: 'an unsupported content type', type: 'application/xml', body: '<a/>', status: 415 },
    { name: 'broken JSON', type: 'application/json', body: '{"amount":', status: 400 },
    {
      name: 'bytes that are not UTF-8',
      type: 'application/json',
      body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
      status: 400,
    },
  ])('answers $name with $status and a JSON error', async ({ type, body, status }) => {
    const res = await rawRequest(
      t.sandbox.port,
      'POST',
      '/payment/v2/phonepe/get_intent_url',
      { 'content-type': type },
      body,
    );
    expect(res.status).toBe(status);
    // JSON.parse throws on an HTML or plain text error page, and toEqual refuses further keys, so
    // the error shape is exactly these two texts.
    expect(JSON.parse(res.text)).toEqual({
      error: expect.any(String),
      message: expect.any(String),
    });
  });

  // 0xE9 opens a three-byte sequence in UTF-8, but a quote follows it; ED A0 80 would encode
  // U+D800, which UTF-8 forbids. The bodies with a declared Latin-1 or UTF-16 charset are plain
  // ASCII, so only the header can be the reason for their 415.
  it.each([
    {
      name: 'a text with a byte that is not UTF-8',
      type: 'application/json',
      body: Buffer.concat([Buffer.from('{"bio":"caf'), Buffer.from([0xe9]), Buffer.from('"}')]),
      status: 400,
    },
    {
      name: 'an encoded surrogate half',
      type: 'application/json; charset=utf-8',
      body: Buffer.concat([
        Buffer.from('{"bio":"'),
        Buffer.from([0xed, 0xa0, 0x80]),
        Buffer.from('"}'),
      ]),
      status: 400,
    },
    {
      name: 'a declared Latin-1 charset',
      type: 'application/json; charset=ISO-8859-1',
      body: Buffer.from('{"bio":"plain"}'),
      status: 415,
    },
    {
      name: 'a declared UTF-16 charset',
      type: 'application/json; charset="utf-16"',
      body: Buffer.from('{"bio":"plain"}'),
      status: 415,
    },
    {
      name: 'Devanagari in UTF-8',
      type: 'application/json; charset=UTF-8',
      body: Buffer.from('{"bio":"नमस्ते"}'),
      status: 200,
    },
  ])('answers $status to a user update with $name, storing only valid text', async (c) => {
    // Gives each row the same starting text, so a refused update can be told from one that was
    // stored.
    await t.send('PUT', '/ua/api/users/3', { bio: 'before' });
    const res = await rawRequest(
      t.sandbox.port,
      'PUT',
      '/ua/api/users/3',
      { 'content-type': c.type },
      c.body,
    );
    expect(res.status).toBe(c.status);
    expect(JSON.parse(res.text)).toBeInstanceOf(Object);
    const bio = ((await t.get('/ua/api/users/3')).json as { bio: string }).bio;
    // Reads the text back instead of relying on the status: a lenient decoder could have stored
    // replacement characters in place of the bad bytes.
    expect(bio).toBe(c.status === 200 ? 'नमस्ते' : 'before');
  });

  it('answers garbage on the socket with 400 and keeps serving', async () => {
    // There is no valid request line, so this fails in HTTP parsing, before a route is chosen. It
    // needs the bare socket because an HTTP client would not send it.
    const reply = await rawSocket(t.sandbox.port, 'NOT HTTP AT ALL\r\n\r\n');
    expect(reply.startsWith('HTTP/1.1 400')).toBe(true);
    expect((await t.get('/cvc/api/channels/1')).status).toBe(200);
  });

  // The host carries a quote and markup that would end up inside the addresses the server forms.
  // The thumbnail must start with the sandbox's own address instead.
  it('ignores a Host header that is not a host name when forming addresses', async () => {
    const res = await rawRequest(t.sandbox.port, 'GET', '/cvc/api/channels/1', {
      host: 'evil.example/"><script>',
    });
    expect(JSON.parse(res.text).thumbnail).toBe(`${t.url}/zentrova-public/channels/channel-1.png`);
  });
});

describe('bodies that are not JSON', () => {
  // A page of any site may send these without the browser asking first.
  const types = [
    { type: 'text/plain', body: '{"bio":"forged"}' },
    { type: 'text/plain; charset=utf-8', body: '{"bio":"forged"}' },
    { type: 'application/x-www-form-urlencoded', body: 'bio=forged' },
    { type: 'multipart/form-data; boundary=x', body: '--x\r\n\r\nforged\r\n--x--' },
  ];

  // The paths cover different kinds of state: users, sign-in, payments, events and faults. The 415
  // has to come before each route's own checks, which would answer otherwise.
  it.each([
    { method: 'PUT', path: '/ua/api/users/3' },
    { method: 'POST', path: '/ua/api/users' },
    { method: 'POST', path: '/sp/api/otp/verifyOtp' },
    { method: 'POST', path: '/payment/v2/phonepe/get_intent_url' },
    { method: 'POST', path: '/dev/events' },
    { method: 'POST', path: '/dev/faults' },
  ])('$method $path answers 415 to each and changes nothing', async ({ method, path: p }) => {
    await t.send('PUT', '/ua/api/users/3', { bio: 'before' });
    const statuses = [];
    for (const { type, body } of types) {
      statuses.push(
        (await rawRequest(t.sandbox.port, method, p, { 'content-type': type }, body)).status,
      );
    }
    expect(statuses).toEqual([415, 415, 415, 415]);
    expect(((await t.get('/ua/api/users/3')).json as { bio: string }).bio).toBe('before');
    // Both lists are shared with the earlier tests, so they are empty only if nothing before this
    // has posted an event or a fault.
    expect((await t.get('/dev/events')).json).toEqual([]);
    expect((await t.get('/dev/faults')).json).toEqual([]);
  });
});

describe('a burst of malformed and concurrent requests', () => {
  it('leaves the server answering and the database intact', async () => {
    const port = t.sandbox.port;
    // Channel ids run from 1 to 12 and start again: i = 0 gives 1, i = 11 gives 12, i = 12 gives
    // 1. Sixty calls make five open orders for each channel, so the open order limit must allow
    // five, and 100 must be the price for user 2.
    const valid = (i: number) =>
      `{"amount":100,"device_os":"Android","user_id":"2","channel_id":"${(i % 12) + 1}"}`;
    // Holds functions, not promises, so no request starts until the whole list is built and they
    // can all be fired together.
    const makers: (() => Promise<number>)[] = [];
    for (let i = 0; i < 60; i++) {
      makers.push(() =>
        t.send('POST', '/payment/v2/phonepe/get_intent_url', valid(i)).then((r) => r.status),
      );
      // Keeps 0 to 39 characters of a longer body, so the JSON is cut off each time and must not
      // create an order.
      makers.push(() =>
        t
          .send('POST', '/payment/v2/phonepe/get_intent_url', valid(i).slice(0, i % 40))
          .then((r) => r.status),
      );
      makers.push(() =>
        t
          .send('PUT', '/ua/api/users/2', { bio: `burst ${i}`, curatedPage: i })
          .then((r) => r.status),
      );
      // Leaves up to 59 arrays open, to try the parser with nested input that ends early.
      makers.push(() =>
        t.send('PUT', '/ua/api/users/2', `{"bio": ${'['.repeat(i)}`).then((r) => r.status),
      );
      // The second id grows to 59 nines, far past the largest integer a number holds exactly; for
      // i = 0 it is empty.
      makers.push(() => t.get(`/cvc/api/videos/?ids=${i},${'9'.repeat(i)}`).then((r) => r.status));
    }
    for (let i = 0; i < 40; i++) {
      makers.push(() =>
        rawRequest(
          port,
          'POST',
          '/sp/api/otp/verifyOtp',
          { 'content-type': 'application/json' },
          '\u0000'.repeat(i),
        ).then((r) => r.status),
      );
      // rawSocket answers text, not a status. The 0 keeps the list numeric and the total right, so
      // these requests count only towards the server surviving.
      makers.push(() =>
        rawSocket(port, `GET /${'%'.repeat(i)} HTTP/1.1\r\nHost: x\r\n\r\n`).then(() => 0),
      );
    }

    const statuses = await Promise.all(makers.map((m) => m()));
    // 60 rounds of 5 requests make 300, and 40 rounds of 2 make 80.
    expect(statuses).toHaveLength(380);
    expect(statuses.filter((s) => s >= 500)).toEqual([]);

    expect((await t.get('/cvc/api/videos/0/20')).status).toBe(200);
    const user = (await t.get('/ua/api/users/2')).json as { bio: string };
    // The updates race, so which one is last is not known; it must be one whole valid update and
    // not a piece of a malformed one.
    expect(user.bio).toMatch(/^burst \d+$/);

    // A second connection, read-only so that the check cannot alter the file the server still has
    // open.
    const db = new Database(path.join(t.dataDir, 'sandbox.sqlite'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      // A table name cannot be a bound parameter, so it is put into the text; the callers pass
      // fixed names.
      const count = (table: string) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      // Videos and channels keep their seeded counts. Sixty orders means one for each complete
      // body and none from the cut ones.
      expect([count('videos'), count('channels'), count('orders')]).toEqual([300, 12, 60]);
    } finally {
      db.close();
    }
  });
});

describe('database file', () => {
  const file = (dir: string) => path.join(dir, 'sandbox.sqlite');
  // Closes the connection even when the change throws, so the next server does not meet a file
  // that is still open.
  const withDb = (f: string, change: (db: Database.Database) => void) => {
    const db = new Database(f);
    try {
      change(db);
    } finally {
      db.close();
    }
  };

  it.each([
    {
      name: 'text that is not a database',
      damage: (f: string) => writeFileSync(f, 'this is not a database'.repeat(100)),
    },
    {
      name: 'a page of garbage in the middle',
      damage: (f: string) => {
        const bytes = readFileSync(f);
        // Overwrites bytes 32,768 to 36,863, the ninth page at 4,096 bytes a page. The header on
        // the first page stays good, so opening the file is not enough to notice.
        bytes.fill(0xa5, 8 * 4096, 9 * 4096);
        writeFileSync(f, bytes);
      },
    },
    {
      name: 'a file cut short',
      damage: (f: string) => truncateSync(f, Math.floor(statSync(f).size / 2)),
    },
  ])(
    'sets $name aside under a dated name, says so, and starts from the seed',
    async ({ damage }) => {
      const other = await startTestSandbox();
      const { dataDir } = other;
      // Stops the server but keeps the directory. The damage must come after this, or the open
      // connection could still be using the file.
      await other.sandbox.close();
      damage(file(dataDir));
      // The spies go in before the second start because the message is printed during it.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const again = await startTestSandbox({ dataDir, log: true });
      try {
        expect(errors).toHaveBeenCalledWith(expect.stringContaining('IS DAMAGED'));
        // Exactly one file may be set aside. Its name ends in an ISO time with the colons and the
        // dot turned into dashes, since some file systems refuse colons.
        expect(readdirSync(dataDir).filter((f) => f.startsWith('sandbox.sqlite.damaged-'))).toEqual(
          [
            expect.stringMatching(
              /^sandbox\.sqlite\.damaged-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/,
            ),
          ],
        );
        expect(((await again.get('/cvc/api/videos/0/20')).json as unknown[]).length).toBe(20);
        expect((await again.get('/cvc/api/channels/12')).status).toBe(200);
        expect((await again.send('POST', '/dev/reset')).status).toBe(200);
        expect((await again.get('/ps/api/subscriptions/user/1')).json).toHaveLength(7);
      } finally {
        errors.mockRestore();
        logs.mockRestore();
        await again.close();
        await other.close();
      }
      // Once both sandboxes are closed, the shared directory must be gone, set-aside file
      // included.
      expect(existsSync(dataDir)).toBe(false);
    },
  );

  it.each([
    {
      name: 'a file of a newer checkout',
      change: (f: string) => withDb(f, (db) => db.pragma('user_version = 2')),
      aside: /^sandbox\.sqlite\.version-2-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/,
      message: 'HAS SCHEMA VERSION 2, NOT 1',
    },
    {
      name: 'a file of an older checkout',
      change: (f: string) => withDb(f, (db) => db.pragma('user_version = 0')),
      aside: /^sandbox\.sqlite\.version-0-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/,
      message: 'HAS SCHEMA VERSION 0, NOT 1',
    },
    {
      name: 'an empty file',
      // SQLite takes a file of zero bytes for a new, empty database, so opening it raises no error
      // and the case needs its own detection.
      change: (f: string) => truncateSync(f, 0),
      aside: /^sandbox\.sqlite\.damaged-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/,
      message: 'IS DAMAGED (the file is empty)',
    },
    {
      name: 'an index that disagrees with its table',
      change: (f: string) =>
        withDb(f, (db) => {
          // better-sqlite3 blocks direct writes to the schema table unless unsafe mode is on, and
          // SQLite also wants writable_schema. The index entries stay as they were while their
          // definition names another column, so the pages are well formed and only a comparison
          // with the table shows the fault.
          db.unsafeMode(true);
          db.pragma('writable_schema = ON');
          db.prepare(
            `UPDATE sqlite_master SET sql = 'CREATE INDEX subscriptions_by_user ON subscriptions(channel_id)'
             WHERE name = 'subscriptions_by_user'`,
          ).run();
        }),
      aside: /^sandbox\.sqlite\.damaged-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z$/,
      message: 'IS DAMAGED (integrity check: ',
    },
  ])('sets $name aside with its data, says so, and starts from the seed', async (c) => {
    const other = await startTestSandbox();
    const { dataDir } = other;
    // Marks the old data, so the later read can tell a fresh seed from a file that was reused.
    await other.send('PUT', '/ua/api/users/2', { bio: 'only in the old file' });
    await other.sandbox.close();
    c.change(file(dataDir));
    // Taken after the change and before the restart: these are the bytes the set-aside copy must
    // keep.
    const before = readFileSync(file(dataDir));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const again = await startTestSandbox({ dataDir, log: true });
    try {
      expect(errors).toHaveBeenCalledWith(expect.stringContaining(c.message));
      const aside = readdirSync(dataDir).filter((f) => c.aside.test(f));
      expect(aside).toHaveLength(1);
      // Buffer.equals: a deep equality of two files of a megabyte or two runs for seconds.
      expect(readFileSync(path.join(dataDir, aside[0] as string)).equals(before)).toBe(true);
      expect(((await again.get('/ua/api/users/2')).json as { bio: string }).bio).not.toBe(
        'only in the old file',
      );
      expect((await again.get('/ps/api/subscriptions/user/1')).json).toHaveLength(7);
    } finally {
      errors.mockRestore();
      await again.close();
      await other.close();
    }
  });

  // The counterpart of the cases above: a check that is too strict would discard good data at each
  // start, and the edited bio would be lost.
  it('keeps a sound file as it is, without a word', async () => {
    const other = await startTestSandbox();
    const { dataDir } = other;
    await other.send('PUT', '/ua/api/users/2', { bio: 'kept' });
    await other.sandbox.close();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const again = await startTestSandbox({ dataDir });
    try {
      expect(((await again.get('/ua/api/users/2')).json as { bio: string }).bio).toBe('kept');
      expect(readdirSync(dataDir).some((f) => f.includes('damaged'))).toBe(false);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      await again.close();
      await other.close();
    }
  });
});
