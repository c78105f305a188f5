/*
 * Starts real sandbox servers and checks their content answers over HTTP: seeded videos, channels,
 * categories and feeds, error bodies, bucket files, the web build, cross-origin rules and the
 * addresses put into answers. One sandbox, started before the first test, is shared by most
 * groups, and what a test writes to its web directory stays there for later tests, so their order
 * matters. The groups for the public address and for channel counts start sandboxes of their own,
 * because they need other settings or reset the data. The seed test calls the builder directly,
 * and the index test opens the database file beside the running server.
 */
import Database from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { CHANNEL_SELECT } from './db/content';
import { buildSeed } from './seed';
import { rawRequest, startTestSandbox, type TestSandbox } from './testSandbox';

/**
 * Only the fields these tests read; the full key lists are checked separately against the raw
 * JSON.
 */
type Video = { videoId: number; channelId: number; fileUrl: string; thumbnailUrl: string };
type Channel = { channelId: number; videoCount: number; thumbnail: string };

/**
 * Assigned in beforeAll, so it may be used inside tests and callbacks but not while the describe
 * blocks and their tables are being built.
 */
let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox();
});

afterAll(async () => {
  await t.close();
});

/**
 * Keeps the order of the answer, so comparing the result with a list checks the sorting as well as
 * the contents.
 */
const ids = (body: unknown) => (body as Video[]).map((v) => v.videoId);

describe('seed', () => {
  it('is the same content every time; only subscription dates follow the seeding moment', () => {
    // Two seeding moments a month apart; anything in the seed that depended on the clock would
    // differ between them.
    const a = buildSeed(Date.parse('2026-01-01T00:00:00Z'));
    const b = buildSeed(Date.parse('2026-02-01T00:00:00Z'));
    // Subscriptions are blanked on both sides because their dates move with the seeding moment.
    // Their statuses are compared on the next line instead.
    expect({ ...a, subscriptions: [] }).toEqual({ ...b, subscriptions: [] });
    expect(a.subscriptions.map((s) => s.status)).toEqual(b.subscriptions.map((s) => s.status));
    // Ids run from 1 to 300 without gaps. The paging test below relies on this exact total.
    expect(a.videos.map((v) => v.videoId)).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
  });
});

describe('videos', () => {
  it('pages the general list newest first, 20 a page, and ends with an empty page', async () => {
    // Page numbers start at 0, and the path holds the page followed by the page size.
    const first = await t.get('/cvc/api/videos/0/20');
    expect(first.status).toBe(200);
    expect(ids(first.json)).toEqual([
      300, 299, 298, 297, 296, 295, 294, 293, 292, 291, 290, 289, 288, 287, 286, 285, 284, 283, 282,
      281,
    ]);
    // 300 videos at 20 a page fill pages 0 to 14. Page 14 skips 280 rows and is still full; page
    // 15 skips all 300 and answers an empty list, not an error.
    expect(ids((await t.get('/cvc/api/videos/14/20')).json)).toHaveLength(20);
    expect((await t.get('/cvc/api/videos/15/20')).json).toEqual([]);
  });

  it('answers a video with the keys and types the app reads, addresses on the public address', async () => {
    // The ids form answers a list even for one id, so the single video is taken out of it.
    const [video] = (await t.get('/cvc/api/videos/?ids=1')).json as Record<string, unknown>[];
    // Compared as an ordered list, so an added, missing or moved key fails the test.
    expect(Object.keys(video as object)).toEqual([
      'videoId',
      'title',
      'description',
      'fileUrl',
      'thumbnailUrl',
      'uploadedBy',
      'channelId',
      'viewsCount',
      'createdAt',
    ]);
    expect(video).toMatchObject({
      videoId: 1,
      channelId: 10,
      fileUrl: `${t.url}/zentrova-public/videos/clip-1.mp4`,
      // The poster of the video's channel.
      thumbnailUrl: `${t.url}/zentrova-public/thumbnails/poster-10.png`,
    });
    // UTC with exactly three digits of milliseconds, the form Date.toISOString gives.
    expect(video?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const viaLocalhost = await fetch(`http://localhost:${t.sandbox.port}/cvc/api/videos?ids=1`);
    expect(((await viaLocalhost.json()) as Video[])[0]?.fileUrl).toBe(
      `http://127.0.0.1:${t.sandbox.port}/zentrova-public/videos/clip-1.mp4`,
    );
  });

  // Seeded ids end at 300, so 400 is unknown and is dropped silently. An empty ids value is a
  // valid request for nothing, while leaving the parameter out is a 400, as the error table below
  // shows.
  it.each([
    { name: 'in ascending id order, not the order asked', query: '5,3,9', expected: [3, 5, 9] },
    { name: 'each once, leaving out unknown ids', query: '9,400,9,2', expected: [2, 9] },
    { name: 'nothing for an empty list', query: '', expected: [] },
  ])('by ids answers $name', async ({ query, expected }) => {
    // The route must answer alike with and without the slash before the query.
    expect(ids((await t.get(`/cvc/api/videos/?ids=${query}`)).json)).toEqual(expected);
    expect(ids((await t.get(`/cvc/api/videos?ids=${query}`)).json)).toEqual(expected);
  });

  // Category 8 exists but holds no videos, so it answers an empty list; an unknown category such
  // as 99 is a 404 instead.
  it('pages a category; the empty category and past-the-end pages are empty', async () => {
    const page0 = ids((await t.get('/cvc/api/videos/category/2?page=0')).json);
    expect(page0).toHaveLength(20);
    const page1 = ids((await t.get('/cvc/api/videos/category/2?page=1')).json);
    // No id of page 0 may come back on page 1, which needs a sort order without ties.
    expect(page1.filter((id) => page0.includes(id))).toEqual([]);
    expect((await t.get('/cvc/api/videos/category/8?page=0')).json).toEqual([]);
    expect((await t.get('/cvc/api/videos/category/2?page=50')).json).toEqual([]);
  });

  it('lists a channel, and its videoCount matches', async () => {
    const videos = (await t.get('/cvc/api/videos/channel/4')).json as Video[];
    // Comparing with a set of just 4 also fails on an empty list, so the count check below cannot
    // pass on zero videos.
    expect(new Set(videos.map((v) => v.channelId))).toEqual(new Set([4]));
    const channel = (await t.get('/cvc/api/channels/4')).json as Channel;
    expect(channel.videoCount).toBe(videos.length);
  });

  // Subscriptions in other states give no videos. Only the first page is read, so each expected
  // channel must have a video on it.
  it.each([
    { name: 'the demo viewer sees only its active and trial channels', user: 1, channels: [1, 2] },
    { name: 'the second viewer sees nothing', user: 2, channels: [] },
  ])('subscribed videos: $name', async ({ user, channels }) => {
    const videos = (await t.get(`/cvc/api/videos/subscriptions/${user}?page=0`)).json as Video[];
    expect([...new Set(videos.map((v) => v.channelId))].sort()).toEqual(channels);
  });
});

describe('channels, categories, curated feeds', () => {
  it('answers channels by ids in id order with the record keys', async () => {
    // Asked as 8,4 and answered as 4,8: channels follow id order, as videos do.
    const channels = (await t.get('/cvc/api/channels/?ids=8,4')).json as Record<string, unknown>[];
    expect(channels.map((c) => c.channelId)).toEqual([4, 8]);
    expect(Object.keys(channels[0] as object)).toEqual([
      'channelId',
      'name',
      'description',
      'thumbnail',
      'createdBy',
      'videoCount',
      'categoryId',
      'totalViews',
      'subscriberCount',
      'createdAt',
      'updatedAt',
    ]);
    expect(channels[0]?.thumbnail).toBe(`${t.url}/zentrova-public/channels/channel-4.png`);
    // Channel 12 belongs to no category, which must arrive as null rather than as a missing key.
    expect(((await t.get('/cvc/api/channels?ids=12')).json as Channel[])[0]).toMatchObject({
      channelId: 12,
      categoryId: null,
    });
  });

  it('lists only the categories shown in the app, each with an image in the bucket', async () => {
    const categories = (await t.get('/cvc/api/categories/showInApp')).json as {
      name: string;
      showInApp: boolean;
      image: string;
    }[];
    // The order is part of the check, as the app receives the categories in this sequence.
    expect(categories.map((c) => c.name)).toEqual([
      'Music',
      'Home Cooking',
      'Fitness',
      'Tech Talks',
      'Travel Diaries',
      'Kids Learning',
      'Devotional',
      'Live Events',
      'Street Food',
    ]);
    expect(categories[1]?.image).toBe(`${t.url}/zentrova-public/category/homecooking.png`);
    for (const c of categories) {
      // The image name is the category name in lower case without spaces: "Home Cooking" becomes
      // homecooking.png.
      const file = `/zentrova-public/category/${c.name.toLowerCase().replace(/ /g, '')}.png`;
      const res = await t.get(file);
      // The file path is compared with itself so that a failure shows which category's image was
      // wrong.
      expect([file, res.status, res.headers.get('content-type')]).toEqual([file, 200, 'image/png']);
    }
  });

  it('has curated feeds 1 to 12; feed 7 holds 45 existing ids out of order', async () => {
    const feed = (await t.get('/cvc/api/curated/7')).json as { id: number; videoIds: number[] };
    expect(feed.id).toBe(7);
    expect(feed.videoIds).toHaveLength(45);
    // The copy matters: sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect(feed.videoIds).not.toEqual([...feed.videoIds].sort((a, b) => a - b));
    // Lookup by ids drops unknown ids and repeats, so 45 videos back means all 45 ids exist and
    // are distinct.
    expect(ids((await t.get(`/cvc/api/videos/?ids=${feed.videoIds.join(',')}`)).json)).toHaveLength(
      45,
    );
    for (let id = 1; id <= 12; id++) {
      const size = ((await t.get(`/cvc/api/curated/${id}`)).json as { videoIds: number[] }).videoIds
        .length;
      // Feed 7 is exempt because its 45 ids are above the 30 allowed for the others.
      expect(id === 7 || (size >= 5 && size <= 30)).toBe(true);
    }
  });
});

describe('errors', () => {
  // Malformed or out-of-range input is refused with a 400 instead of being corrected: a page size
  // of 101 is not cut down to 100, and a repeated ids parameter is not merged.
  it.each([
    { name: 'a page that is not a number', path: '/cvc/api/videos/abc/20' },
    { name: 'a page size of 0', path: '/cvc/api/videos/0/0' },
    { name: 'a page size over 100', path: '/cvc/api/videos/0/101' },
    { name: 'an id list with a word', path: '/cvc/api/videos/?ids=1,x' },
    { name: 'an id list with a fraction', path: '/cvc/api/videos/?ids=1.5' },
    { name: 'no id list', path: '/cvc/api/videos/' },
    { name: 'ids given twice', path: '/cvc/api/channels/?ids=1&ids=2' },
    { name: 'a negative page', path: '/cvc/api/videos/category/2?page=-1' },
    { name: 'a channel id that is not a number', path: '/cvc/api/channels/abc' },
    { name: 'a curated id of 0', path: '/cvc/api/curated/0' },
  ])('400 with a JSON body for $name', async ({ path: p }) => {
    const res = await t.get(p);
    expect(res.status).toBe(400);
    // The body must have exactly these two keys; the wording of the message is left free.
    expect(res.json).toEqual({ error: 'Bad Request', message: expect.any(String) });
  });

  // These paths are well formed but name nothing that exists. Channel 13 and feed 13, for example,
  // are just past the last ones.
  it.each([
    { name: 'an unknown channel', path: '/cvc/api/channels/13' },
    { name: 'an unknown curated feed', path: '/cvc/api/curated/13' },
    { name: 'videos of an unknown channel', path: '/cvc/api/videos/channel/13' },
    { name: 'videos of an unknown category', path: '/cvc/api/videos/category/99?page=0' },
    { name: 'subscribed videos of an unknown user', path: '/cvc/api/videos/subscriptions/999' },
    { name: 'an unknown API path', path: '/cvc/api/nothing' },
    { name: 'a missing bucket file', path: '/zentrova-public/category/nothing.png' },
  ])('404 with a JSON body for $name', async ({ path: p }) => {
    // The accept header prefers HTML, as a browser's would, and API and bucket paths must still
    // answer JSON rather than the app's page.
    const res = await t.get(p, { accept: 'text/html,application/json' });
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ error: 'Not Found', message: expect.any(String) });
  });
});

describe('bucket and web build', () => {
  it.each([
    { file: '/zentrova-public/poster/zentrova.png', type: 'image/png' },
    {
      file: '/zentrova-public/docs/privacyPolicyZentrova.md',
      type: 'text/markdown; charset=utf-8',
    },
    {
      file: '/zentrova-public/docs/TermsOfSerivceZentrova.md',
      type: 'text/markdown; charset=utf-8',
    },
    {
      file: '/zentrova-public/docs/RefundAndCancellationZentrova.md',
      type: 'text/markdown; charset=utf-8',
    },
  ])('serves $file', async ({ file, type }) => {
    const res = await t.get(file);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('serves clips in byte ranges, as video players ask', async () => {
    const res = await fetch(`${t.url}/zentrova-public/videos/clip-2.mp4`, {
      headers: { range: 'bytes=0-99' },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect((await res.arrayBuffer()).byteLength).toBe(100);
  });

  // The file has 26 bytes at offsets 0 to 25. The last 10 start at offset 16, the letter q; offset
  // 26 is the first one past the end and gives 416. A request for several ranges gets the whole
  // file with a 200.
  it.each([
    { name: 'the last 10 bytes', range: 'bytes=-10', status: 206, body: 'qrstuvwxyz' },
    { name: 'from an offset to the end', range: 'bytes=20-', status: 206, body: 'uvwxyz' },
    { name: 'a middle slice', range: 'bytes=2-4', status: 206, body: 'cde' },
    {
      name: 'a range past the end',
      range: 'bytes=26-',
      status: 416,
      body: '{"error":"Range Not Satisfiable","message":"Range Not Satisfiable"}',
    },
    {
      name: 'several ranges, as the whole file',
      range: 'bytes=0-1,5-6',
      status: 200,
      body: 'abcdefghijklmnopqrstuvwxyz',
    },
  ])('answers $name of a file', async ({ range, status, body }) => {
    // Runs again for each row, which recursive mkdir allows. No index.html is written, so the
    // later test still finds the web app not built.
    mkdirSync(t.webDir, { recursive: true });
    writeFileSync(path.join(t.webDir, 'letters.txt'), 'abcdefghijklmnopqrstuvwxyz');
    const res = await fetch(`${t.url}/letters.txt`, { headers: { range } });
    expect([res.status, await res.text()]).toEqual([status, body]);
  });

  it('revalidates bucket files by ETag', async () => {
    // Not fetch: it adds "Cache-Control: no-cache" to a request with a validator.
    const poster = '/zentrova-public/poster/zentrova.png';
    const first = await rawRequest(t.sandbox.port, 'GET', poster);
    const etag = first.headers.etag as string;
    // Sending back the ETag just received must give 304, since the file has not changed in
    // between.
    const again = await rawRequest(t.sandbox.port, 'GET', poster, { 'if-none-match': etag });
    expect(again.status).toBe(304);
  });

  it('says the app is not built until the web build exists, then serves it for app routes', async () => {
    const html = { accept: 'text/html' };
    // Has to be asked before index.html is written below. The missing build still answers 200,
    // with a page that explains it.
    const before = await t.get('/curated/7', html);
    expect(before.status).toBe(200);
    expect(before.text).toContain('The web app is not built yet');

    mkdirSync(t.webDir, { recursive: true });
    writeFileSync(path.join(t.webDir, 'index.html'), '<html>the app</html>');
    writeFileSync(path.join(t.webDir, 'bundle.js'), 'console.log(1)');
    // No file is called curated/7, so the app's page is served and the app resolves the route
    // itself. Real files such as bundle.js are served as they are, and API paths never fall back
    // to the page.
    expect((await t.get('/curated/7', html)).text).toBe('<html>the app</html>');
    expect((await t.get('/', html)).text).toBe('<html>the app</html>');
    expect((await t.get('/bundle.js')).text).toBe('console.log(1)');
    expect((await t.get('/cvc/api/unknown', html)).status).toBe(404);
  });

  it.each([
    {
      name: 'the sandbox itself',
      // A function, because the port is known only once the sandbox has started, after this table
      // is built.
      origin: (port: number) => `http://127.0.0.1:${port}`,
      allowed: true,
    },
    {
      name: 'the sandbox as localhost',
      origin: (port: number) => `http://localhost:${port}`,
      allowed: true,
    },
    { name: 'another port of localhost', origin: () => 'http://localhost:8081', allowed: false },
    { name: 'another site', origin: () => 'https://evil.example', allowed: false },
    { name: 'an opaque origin', origin: () => 'null', allowed: false },
  ])(
    'answers cross-origin calls from $name only when it is the app',
    async ({ origin, allowed }) => {
      const from = origin(t.sandbox.port);
      // The preflight a browser sends before a cross-origin PUT with a content type.
      const res = await fetch(`${t.url}/ua/api/users/1`, {
        method: 'OPTIONS',
        headers: {
          origin: from,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(res.status).toBe(allowed ? 204 : 403);
      // A refused origin gets no header at all, which headers.get reports as null; that differs
      // from the text "null" an opaque origin sends.
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? from : null);
      if (allowed) {
        expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
        expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
        expect(res.headers.get('access-control-allow-headers')).toBe('content-type');
      }
      // Plain GETs follow the same rule, on an API route and on a bucket file alike.
      for (const p of ['/cvc/api/channels/1', '/zentrova-public/docs/privacyPolicyZentrova.md']) {
        const get = await t.get(p, { origin: from });
        expect(get.headers.get('access-control-allow-origin')).toBe(allowed ? from : null);
      }
    },
  );
});

describe('the public address', () => {
  let pub: TestSandbox;

  beforeAll(async () => {
    // The public address is given with a closing slash, and the addresses expected below still
    // have a single slash before the path.
    pub = await startTestSandbox({
      publicUrl: 'http://streamora.test:9000/',
      allowedOrigins: ['http://localhost:8081'],
    });
  });

  afterAll(async () => {
    await pub.close();
  });

  // A Host header unrelated to the public address, so an answer built from the request would show
  // it.
  const evilHost = { host: 'evil.example:1234' };

  it.each([
    {
      name: 'a video file',
      // Each read is a function because pub is still unset when the table is built.
      read: async () =>
        ((await pub.get('/cvc/api/videos?ids=1', evilHost)).json as Video[])[0]?.fileUrl,
      expected: 'http://streamora.test:9000/zentrova-public/videos/clip-1.mp4',
    },
    {
      name: 'a channel thumbnail',
      read: async () =>
        ((await pub.get('/cvc/api/channels/1', evilHost)).json as { thumbnail: string }).thumbnail,
      expected: 'http://streamora.test:9000/zentrova-public/channels/channel-1.png',
    },
    {
      name: 'the UPI intent',
      read: async () => {
        const res = await pub.send(
          'POST',
          '/payment/v2/phonepe/get_intent_url',
          '{"amount":100,"device_os":"Android","user_id":"2","channel_id":"9"}',
          evilHost,
        );
        return new URL((res.json as { intent_url: string }).intent_url).origin;
      },
      expected: 'http://streamora.test:9000',
    },
    {
      name: 'the WebOTP line of the SMS',
      read: async () => {
        // The SMS is produced by this request and then read from the developer list, where the
        // newest message is last.
        await pub.get('/sp/api/otp/sendOtp/919999888777', evilHost);
        const sms = (await pub.get('/dev/sms')).json as { text: string }[];
        // The last line of a WebOTP message starts with @ and the host name. Its first word is
        // taken, and it carries no port.
        return sms[sms.length - 1]?.text.split('\n').pop()?.split(' ')[0];
      },
      expected: '@streamora.test',
    },
  ])('builds $name from it, never from Host', async ({ read, expected }) => {
    expect(await read()).toBe(expected);
  });

  // The public address and the listed origins are allowed. Port 8082 is refused although 8081 is
  // listed, so the whole origin has to match.
  it.each([
    { origin: 'http://streamora.test:9000', allowed: true },
    { origin: 'http://localhost:8081', allowed: true },
    { origin: 'http://localhost:8082', allowed: false },
  ])('answers CORS for $origin: $allowed', async ({ origin, allowed }) => {
    const get = await pub.get('/cvc/api/channels/1', { origin });
    expect(get.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('channel counts', () => {
  let own: TestSandbox;

  beforeAll(async () => {
    // With no approval delay the subscription can be counted right after the approval, without
    // waiting.
    own = await startTestSandbox({ approvalDelayMs: 0 });
  });

  afterAll(async () => {
    await own.close();
  });

  const subscribers = async (channel: number) =>
    ((await own.get(`/cvc/api/channels/${channel}`)).json as { subscriberCount: number })
      .subscriberCount;

  it.each([
    { name: 'an approved first-week purchase adds one', action: 'approve', added: 1 },
    { name: 'a declined purchase adds none', action: 'decline', added: 0 },
  ])('$name to the subscriber count', async ({ action, added }) => {
    // Each row starts from the fresh seed, so a purchase from the row before cannot affect the
    // count.
    await own.send('POST', '/dev/reset');
    const before = await subscribers(9);
    const setup = (
      await own.send(
        'POST',
        '/payment/v2/phonepe/get_intent_url',
        '{"amount":100,"device_os":"Android","user_id":"2","channel_id":"9"}',
      )
    ).json as { merchant_order_id: string };
    // Settles the order as the viewer would in a UPI app, by approving or declining it.
    await own.send('POST', `/dev/upi/${setup.merchant_order_id}/${action}`);
    expect(await subscribers(9)).toBe(before + added);
  });

  it.each([
    { table: 'subscriptions', index: 'subscriptions_by_channel' },
    { table: 'videos', index: 'videos_by_channel' },
  ])('reads a channel through $index, not a scan of every row of $table', ({ table, index }) => {
    // A second, read-only connection to the file the running sandbox uses.
    const db = new Database(path.join(own.dataDir, 'sandbox.sqlite'), { readonly: true });
    try {
      // SQLite describes each step of the query in a detail text; a step that walks a whole table
      // starts with SCAN, one that uses an index names it.
      const plan = (
        db.prepare(`EXPLAIN QUERY PLAN ${CHANNEL_SELECT} WHERE c.channel_id = ?`).all(1) as {
          detail: string;
        }[]
      ).map((row) => row.detail);
      expect(plan.some((d) => d.includes(index))).toBe(true);
      // The word boundary keeps the table name from matching the start of a longer name, such as
      // videos in videos_by_channel.
      expect(plan.some((d) => new RegExp(`SCAN ${table}\\b`).test(d))).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the file is not left open when the sandbox closes.
      db.close();
    }
  });
});
