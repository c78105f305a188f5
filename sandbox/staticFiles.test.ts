import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { isHashedName } from './staticFiles';
import { startTestSandbox, type TestSandbox } from './testSandbox';

let t: TestSandbox;

// Compressible and over the size worth compressing.
const SCRIPT = 'console.log("a line of the bundle");\n'.repeat(200);
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PAGE = '<!DOCTYPE html><html><body><div id="root"></div></body></html>'.padEnd(2000, ' ');

/** A file of the build with the compressed copies the build writes beside it. */
function writeBuilt(urlPath: string, content: string | Buffer): void {
  const file = path.join(t.webDir, urlPath);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
  writeFileSync(`${file}.br`, brotliCompressSync(content));
  writeFileSync(`${file}.gz`, gzipSync(content));
}

beforeAll(async () => {
  t = await startTestSandbox();
  writeBuilt(BUNDLE, SCRIPT);
  writeBuilt('/index.html', PAGE);
});

afterAll(async () => {
  await t.close();
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET whose body arrives as sent, not decoded the way fetch decodes it. */
function rawGet(urlPath: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(`${t.url}${urlPath}`, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('isHashedName', () => {
  it.each([
    { file: 'index-0123456789abcdef0123456789abcdef.js', hashed: true },
    { file: 'MaterialIcons.b62641afc9ab487008e996a5c5865e56.ttf', hashed: true },
    { file: 'index.html', hashed: false },
    { file: 'poster-1.png', hashed: false },
    { file: 'index-0123456789abcdef.js.br', hashed: false },
    { file: 'favicon.ico', hashed: false },
  ])('$file: $hashed', ({ file, hashed }) => {
    expect(isHashedName(file)).toBe(hashed);
  });
});

describe('compression', () => {
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'br;q=0, gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'BR;Q=0.5', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip;q=0', encoding: undefined, decode: (b: Buffer) => b },
    { accept: 'identity', encoding: undefined, decode: (b: Buffer) => b },
    { accept: '*', encoding: 'gzip', decode: gunzipSync },
  ])('sends $encoding for "$accept", the same script once decoded', async (c) => {
    const res = await rawGet(BUNDLE, { 'accept-encoding': c.accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(c.encoding);
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(c.decode(res.body).toString()).toBe(SCRIPT);
  });

  it("sends the build's compressed copy as it is", async () => {
    const file = path.join(t.webDir, 'app.js');
    writeFileSync(file, SCRIPT);
    writeFileSync(`${file}.br`, brotliCompressSync(Buffer.from(`${SCRIPT}// made by the build\n`)));
    const res = await rawGet('/app.js', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(res.body).toString()).toContain('// made by the build');
  });

  it('answers a byte range from the file itself, uncompressed', async () => {
    const res = await rawGet(BUNDLE, { 'accept-encoding': 'br', range: 'bytes=0-6' });
    expect([res.status, res.headers['content-encoding'], res.body.toString()]).toEqual([
      206,
      undefined,
      'console',
    ]);
  });

  it('leaves images as they are, but for the icon, whose bitmaps are uncompressed', async () => {
    // An icon file's header, then 32-bit pixels.
    writeBuilt('/favicon.ico', Buffer.alloc(4096, 0x20).fill(0, 0, 6));
    const png = await rawGet('/zentrova-public/poster/zentrova.png', { 'accept-encoding': 'br' });
    const ico = await rawGet('/favicon.ico', { 'accept-encoding': 'br' });
    expect([png.status, png.headers['content-encoding']]).toEqual([200, undefined]);
    expect([ico.status, ico.headers['content-encoding']]).toEqual([200, 'br']);
    expect(brotliDecompressSync(ico.body).length).toBe(4096);
  });
});

describe('the policy documents', () => {
  const docs = path.join(__dirname, 'bucket', 'zentrova-public', 'docs');
  const names = readdirSync(docs).filter((f) => f.endsWith('.md'));

  it.each(names)("%s: its committed compressed copies are the document's own", (name) => {
    // After editing a document: npx tsx sandbox/media/generate.ts docs
    const text = readFileSync(path.join(docs, name), 'utf8');
    expect(brotliDecompressSync(readFileSync(path.join(docs, `${name}.br`))).toString()).toBe(text);
    expect(gunzipSync(readFileSync(path.join(docs, `${name}.gz`))).toString()).toBe(text);
  });

  it.each(names)('%s goes out compressed to a browser that accepts it', async (name) => {
    const res = await rawGet(`/zentrova-public/docs/${name}`, { 'accept-encoding': 'gzip, br' });
    expect([res.status, res.headers['content-encoding'], res.headers['content-type']]).toEqual([
      200,
      'br',
      'text/markdown; charset=utf-8',
    ]);
  });
});

describe('caching', () => {
  it.each([
    { name: 'a hashed script', path: BUNDLE, cache: 'public, max-age=31536000, immutable' },
    { name: 'the index page', path: '/', cache: 'no-cache' },
    { name: 'an app route', path: '/curated/7', cache: 'no-cache' },
    { name: 'a bucket image', path: '/zentrova-public/poster/zentrova.png', cache: 'no-cache' },
  ])('$name: $cache, revalidated by ETag and by date', async ({ path: p, cache }) => {
    const headers = { accept: 'text/html', 'accept-encoding': 'gzip' };
    const first = await rawGet(p, headers);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cache);
    const etag = first.headers.etag as string;
    const lastModified = first.headers['last-modified'] as string;
    expect(etag).toMatch(/^W\/"/);

    const byTag = await rawGet(p, { ...headers, 'if-none-match': etag });
    expect([byTag.status, byTag.body.length]).toEqual([304, 0]);
    const byDate = await rawGet(p, { ...headers, 'if-modified-since': lastModified });
    expect(byDate.status).toBe(304);
    const otherTag = await rawGet(p, { ...headers, 'if-none-match': 'W/"other"' });
    expect(otherTag.status).toBe(200);
  });

  it('gives each encoding its own validator', async () => {
    const br = await rawGet('/', { 'accept-encoding': 'br' });
    const gzip = await rawGet('/', { 'accept-encoding': 'gzip' });
    const plain = await rawGet('/', {});
    expect(new Set([br.headers.etag, gzip.headers.etag, plain.headers.etag]).size).toBe(3);
    const wrong = await rawGet('/', {
      'accept-encoding': 'gzip',
      'if-none-match': br.headers.etag as string,
    });
    expect(wrong.status).toBe(200);
  });
});
