// Test-only: runs the sandbox in this process on a loopback port with its own temporary data
// folder, and points the app's clients at it through real HTTP (Node's transport) and a real
// response-cache box in a temporary folder. Every test starts from reseeded data, no faults, an
// empty response cache, empty preferences and fresh shared instances.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { setApiBaseUrlForTests } from '@/config';
import { forgetSharedInstances } from '@/core/sharedInstance';
import { installHttpClient } from '@/platform/http';
import { openNodeBoxFile } from '@/node/nodeBoxFile';
import { createNodeHttpClient } from '@/node/nodeHttp';
import type { Box } from '@/storage/Box';
import type { CacheDataEntity } from '@/storage/CacheDataEntity';
import { openCacheBox } from '@/storage/cacheBox';

import { createSandbox, type Sandbox } from '../../sandbox/server';

export interface DevAnswer {
  status: number;
  text: string;
  /** The body parsed as JSON; undefined when it is not JSON. */
  json: unknown;
}

export interface FaultSpec {
  method?: string;
  /** Matched against the request path without its query; a trailing "*" matches a prefix. */
  path: string;
  delayMs?: number;
  status?: number;
  body?: string;
  empty?: boolean;
  times?: number;
}

export interface SandboxHarness {
  /** The sandbox's base address, which the clients use as their API base URL. */
  readonly url: string;
  /** The response-cache box the clients share. */
  readonly cacheBox: Box<CacheDataEntity>;
  /** A request straight to the sandbox, past the app's clients and their cache. */
  call(method: string, path: string, body?: unknown): Promise<DevAnswer>;
  addFault(fault: FaultSpec): Promise<void>;
  /** How many faults are still waiting to be hit: a request that reached one used it up. */
  pendingFaults(): Promise<number>;
  /** Sends a code to `phone` ("91" + ten digits) and reads it back from the SMS outbox. */
  sendCode(phone: string): Promise<{ reqId: string; code: string }>;
  /** The response-cache box's file as it stands on disk. */
  cacheFileBytes(): Promise<Uint8Array>;
  /** As an app restart: new shared instances; preferences and the response cache stay. */
  restart(): void;
}

/**
 * Drops every shared instance, as a restart would (preferences stay where they are); the next
 * ones use `apiBaseUrl` (the build's when left out), which clients copy when they are created.
 */
export function resetSharedInstances(apiBaseUrl?: string): void {
  setApiBaseUrlForTests(apiBaseUrl);
  forgetSharedInstances();
}

/** Registers the hooks of the current test file; use the returned harness inside tests. */
export function setUpSandbox(): SandboxHarness {
  let root = '';
  let boxDir = '';
  let sandbox: Sandbox | undefined;
  let box: Box<CacheDataEntity> | undefined;
  let restoreHttp: (() => void) | undefined;
  const http = createNodeHttpClient();

  const started = (): Sandbox => {
    if (!sandbox) throw new Error('The sandbox is not running');
    return sandbox;
  };

  const call = async (method: string, p: string, body?: unknown): Promise<DevAnswer> => {
    const response = await http.send({
      url: started().url + p,
      method,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: body === undefined ? undefined : new TextEncoder().encode(JSON.stringify(body)),
    });
    const text = Buffer.from(response.body).toString('utf8');
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, text, json };
  };

  const expectOk = async (method: string, p: string, body?: unknown): Promise<unknown> => {
    const answer = await call(method, p, body);
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`${method} ${p}: HTTP ${answer.status}: ${answer.text}`);
    }
    return answer.json;
  };

  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'app-sandbox-'));
    sandbox = await createSandbox({ port: 0, dataDir: path.join(root, 'data'), log: false });
    restoreHttp = installHttpClient(http);
    boxDir = path.join(root, 'boxes');
    mkdirSync(boxDir);
    box = await openCacheBox((name) => openNodeBoxFile(boxDir, name));
  });

  afterAll(async () => {
    restoreHttp?.();
    await sandbox?.close();
    rmSync(root, { recursive: true, force: true });
  });

  beforeEach(async () => {
    await expectOk('POST', '/dev/reset');
    if (box) {
      const cache = box;
      await Promise.all(cache.keys().map((key) => cache.delete(key)));
    }
    await AsyncStorage.clear();
    resetSharedInstances(started().url);
  });

  return {
    get url() {
      return started().url;
    },
    get cacheBox() {
      if (!box) throw new Error('The cache box is not open');
      return box;
    },
    call,
    async addFault(fault) {
      await expectOk('POST', '/dev/faults', fault);
    },
    async pendingFaults() {
      return ((await expectOk('GET', '/dev/faults')) as unknown[]).length;
    },
    async sendCode(phone) {
      const sent = (await expectOk('GET', `/sp/api/otp/sendOtp/${phone}`)) as { message: string };
      const outbox = (await expectOk('GET', `/dev/sms?phone=${phone}`)) as { code: string }[];
      const last = outbox[outbox.length - 1];
      if (!last) throw new Error(`No SMS to ${phone}`);
      return { reqId: sent.message, code: last.code };
    },
    async cacheFileBytes() {
      return (await openNodeBoxFile(boxDir, 'cache')).read();
    },
    restart() {
      resetSharedInstances(started().url);
    },
  };
}
