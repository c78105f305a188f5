/*
 * Tests the Node HTTP client against a scripted server, then the nesting of installed clients. A
 * route scripts the answer, the client sends a request, and `server.requests` shows what arrived,
 * so both directions are checked. The install test needs no server: its two clients are only
 * compared by identity and never asked to send.
 */
import { currentHttpClient, installHttpClient } from '@/platform/http';
import type { HttpClient } from '@/platform/http';
import { createNodeHttpClient } from '@/node/nodeHttp';
import { setUpScriptedServer } from '@/test/scriptedServer';

const server = setUpScriptedServer();

// The fetch client cannot run here: the test environment's fetch is a stub.
describe('node client', () => {
  const client = createNodeHttpClient();

  it('sends and receives raw bytes with any status', async () => {
    // The route is keyed by the path alone: the request below adds `?b=%20c`, and the recorded
    // path must keep that query with its escape intact.
    server.route('PUT', '/a', {
      status: 404,
      headers: { 'Content-Type': 'application/x-thing; charset=latin1', 'X-Tag': 'seven' },
      body: Uint8Array.from([0xff, 0x00, 0x80, 0x22]),
    });
    const response = await client.send({
      url: `${server.origin}/a?b=%20c`,
      method: 'PUT',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
      body: Uint8Array.from([0x22, 0xe2, 0x82, 0xb9, 0x22]),
    });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('application/x-thing; charset=latin1');
    expect(response.headers.get('X-TAG')).toBe('seven');
    expect(response.headers.get('x-missing')).toBeNull();
    expect(Array.from(response.body)).toEqual([0xff, 0x00, 0x80, 0x22]);

    const [request] = server.requests;
    expect(request!.method).toBe('PUT');
    expect(request!.path).toBe('/a?b=%20c');
    expect(request!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request!.headers.accept).toBe('application/json');
    expect(Array.from(request!.body)).toEqual([0x22, 0xe2, 0x82, 0xb9, 0x22]);
  });

  it('rejects when the connection drops', async () => {
    server.route('GET', '/a', { destroy: true });
    await expect(
      client.send({ url: `${server.origin}/a`, method: 'GET', headers: {} }),
    ).rejects.toThrow();
  });
});

it('installs clients nested, each restore undoing its own', () => {
  const a: HttpClient = { send: () => Promise.reject(new Error('a')) };
  const b: HttpClient = { send: () => Promise.reject(new Error('b')) };
  expect(currentHttpClient()).toBeUndefined();
  const restoreA = installHttpClient(a);
  const restoreB = installHttpClient(b);
  expect(currentHttpClient()).toBe(b);
  // Restoring out of order takes `a` out from under `b`, so the last entry, which is the current
  // client, stays `b`.
  restoreA();
  expect(currentHttpClient()).toBe(b);
  restoreB();
  // The repeated call does nothing, as each restore acts once.
  restoreB();
  expect(currentHttpClient()).toBeUndefined();
});
