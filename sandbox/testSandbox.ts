// Test helper: a sandbox on an ephemeral loopback port with its own temporary data folder and
// a clock the test moves by hand.

import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createSandbox, type Sandbox, type SandboxOptions } from './server';

export const TEST_START = Date.parse('2026-03-01T10:00:00.000Z');

export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface TestSandbox {
  sandbox: Sandbox;
  url: string;
  dataDir: string;
  webDir: string;
  clock: TestClock;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  /** Sends `body` as JSON unless it is already a text. */
  send(
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  /** Sends an OTP to `phone` ("91" + ten digits), reads it from the outbox and verifies it. */
  verifyPhone(phone: string): Promise<void>;
  close(): Promise<void>;
}

export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const root = mkdtempSync(path.join(tmpdir(), 'sandbox-test-'));
  const dataDir = path.join(root, 'data');
  const webDir = path.join(root, 'web');
  let t = TEST_START;
  const clock: TestClock = {
    now: () => t,
    advance: (ms) => {
      t += ms;
    },
  };
  const sandbox = await createSandbox({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webDir,
    log: false,
    now: clock.now,
    ...options,
  });

  const send = async (
    method: string,
    p: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> => {
    const init: RequestInit = { method, headers: { ...headers } };
    if (body !== undefined) {
      init.body = typeof body === 'string' ? body : JSON.stringify(body);
      init.headers = { 'content-type': 'application/json; charset=utf-8', ...headers };
    }
    const res = await fetch(sandbox.url + p, init);
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  };

  const api: TestSandbox = {
    sandbox,
    url: sandbox.url,
    dataDir,
    webDir,
    clock,
    get: (p, headers) => send('GET', p, undefined, headers),
    send,
    async verifyPhone(phone) {
      const sent = (await send('GET', `/sp/api/otp/sendOtp/${phone}`)).json as { message: string };
      const outbox = (await send('GET', `/dev/sms?phone=${phone}`)).json as { code: string }[];
      const code = (outbox[outbox.length - 1] as { code: string }).code;
      const verified = await send('POST', '/sp/api/otp/verifyOtp', {
        reqId: sent.message,
        otp: code,
      });
      if ((verified.json as { type: string }).type !== 'success') {
        throw new Error(`OTP check failed: ${verified.text}`);
      }
    },
    async close() {
      await sandbox.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  return api;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request whose path goes out exactly as written (fetch would normalise "..", "%2e"). */
export function rawRequest(
  port: number,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}
