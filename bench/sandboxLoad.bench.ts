// A bounded load on the sandbox: 2,000 requests, 100 at a time, on each of its busiest routes (a
// channel read, a feed's videos, a profile save, a payment set-up), then a check that the data
// came out consistent. Channel reads are then compared between two fresh sandboxes, one of them
// with 2,000 more subscriptions, in alternating rounds: the median of the rounds' ratios shows
// that a channel's read does not grow with the subscriptions table. (A single load on each side
// swung from 0.70 to 0.94 between runs with the machine's load, while the query itself costs the
// same either way: its subscriber count is a range of the subscriptions_by_channel index.)

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createSandbox, type Sandbox } from '../sandbox/server';
import { medianRatio, type Figure } from './figure';

const REQUESTS = 2000;
const CONCURRENCY = 100;
const EXTRA_SUBSCRIPTIONS = 2000;
/** Alternating rounds of channel reads on the plain and the crowded sandbox, and their size. */
const CROWDED_ROUNDS = 61;
const CROWDED_ROUND_REQUESTS = 200;

interface Load {
  perSecond: number;
  /**
   * Requests per second of this process's CPU time. Sandbox and client share the one thread, so
   * on a quiet machine this is the rate; on a busy one it leaves out the time other processes had.
   */
  perCpuSecond: number;
  p99Ms: number;
  statuses: number[];
}

interface Call {
  method: string;
  path: string;
  body?: string;
}

async function load(
  base: string,
  call: (i: number) => Call,
  requests: number = REQUESTS,
): Promise<Load> {
  const times: number[] = [];
  const statuses: number[] = new Array<number>(requests);
  let next = 0;
  const worker = async () => {
    while (next < requests) {
      const i = next++;
      const c = call(i);
      const start = performance.now();
      const res = await fetch(base + c.path, {
        method: c.method,
        headers: c.body === undefined ? {} : { 'content-type': 'application/json' },
        body: c.body,
      });
      await res.arrayBuffer();
      times.push(performance.now() - start);
      statuses[i] = res.status;
    }
  };
  const start = performance.now();
  const cpuStart = process.cpuUsage();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - start) / 1000;
  const cpu = process.cpuUsage(cpuStart);
  times.sort((a, b) => a - b);
  return {
    perSecond: requests / seconds,
    perCpuSecond: requests / ((cpu.user + cpu.system) / 1e6),
    p99Ms: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] as number,
    statuses,
  };
}

const channelRead = (i: number): Call => ({
  method: 'GET',
  path: `/cvc/api/channels/${(i % 12) + 1}`,
});
const feedRead = (i: number): Call => ({
  method: 'GET',
  path: `/cvc/api/videos?ids=${Array.from({ length: 20 }, (_, k) => ((i + k * 7) % 300) + 1).join(',')}`,
});
const profileSave = (i: number): Call => ({
  method: 'PUT',
  path: `/ua/api/users/${(i % 15) + 1}`,
  body: JSON.stringify({ bio: `load ${i}`, curatedPage: i % 12 }),
});
// Viewer 2 has no subscriptions, so every channel is offered to them at the first-week price.
const paymentSetUp = (i: number): Call => ({
  method: 'POST',
  path: '/payment/v2/phonepe/get_intent_url',
  body: `{"amount":100,"device_os":"Android","user_id":"2","channel_id":"${(i % 12) + 1}"}`,
});

function addSubscriptions(file: string): void {
  const db = new Database(file);
  try {
    const insert = db.prepare(
      `INSERT INTO subscriptions (user_id, channel_id, price_amount, merchant_order_id,
         merchant_subscription_id, txn_id, payment_status, price_currency, status,
         current_period_start, current_period_end, autopay_enabled, next_billing_date,
         created_at, updated_at)
       VALUES (?, ?, 39900, ?, ?, 'T', 'COMPLETED', 'INR', ?, '2026-01-01T00:00:00.000Z',
         '2026-02-01T00:00:00.000Z', 1, '2026-02-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z',
         '2026-01-01T00:00:00.000Z')`,
    );
    db.transaction(() => {
      for (let i = 0; i < EXTRA_SUBSCRIPTIONS; i++) {
        const status = i % 3 === 0 ? 'expired' : 'active';
        insert.run((i % 15) + 1, (i % 12) + 1, `LOAD-MO-${i}`, `LOAD-MS-${i}`, status);
      }
    })();
  } finally {
    db.close();
  }
}

/** Every answer a success, every set-up an order, every profile one of the values sent to it. */
function consistent(file: string, runs: Load[], setUps: Load, saves: Load): boolean {
  if (runs.some((r) => r.statuses.some((s) => s < 200 || s > 299))) return false;
  const db = new Database(file, { readonly: true });
  try {
    if (db.pragma('integrity_check', { simple: true }) !== 'ok') return false;
    const orders = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    if (orders !== setUps.statuses.length) return false;
    const users = db
      .prepare('SELECT user_id AS id, bio, curated_page AS page FROM users')
      .all() as {
      id: number;
      bio: string;
      page: number;
    }[];
    return (
      saves.statuses.length === REQUESTS &&
      users.every((u) => {
        const i = /^load (\d+)$/.exec(u.bio)?.[1];
        return i !== undefined && (Number(i) % 15) + 1 === u.id && u.page === Number(i) % 12;
      })
    );
  } finally {
    db.close();
  }
}

// A full collection before each round, so that no round pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** A sandbox over a data folder of its own, seeded afresh. */
async function sandboxIn(dataDir: string): Promise<Sandbox> {
  // Every set-up goes to viewer 2 and 12 channels, far past the open-order cap a viewer meets.
  return createSandbox({ port: 0, dataDir, webDir: dataDir, log: false, openOrderLimit: REQUESTS });
}

/**
 * Channel reads per second on a sandbox with 2,000 more subscriptions over the same on one
 * without, both fresh: the median of alternating rounds.
 */
async function crowdedOverPlain(): Promise<number> {
  const dirs = [0, 1].map(() => mkdtempSync(path.join(tmpdir(), 'sandbox-load-')));
  const sandboxes: Sandbox[] = [];
  try {
    for (const dir of dirs) sandboxes.push(await sandboxIn(dir));
    const [plain, crowded] = sandboxes as [Sandbox, Sandbox];
    if (!process.env.NULLTEST) addSubscriptions(path.join(dirs[1] as string, 'sandbox.sqlite'));
    for (const warm of [plain, crowded]) await load(warm.url, channelRead);
    const reads = (sandbox: Sandbox) => async () => {
      collectGarbage();
      return (await load(sandbox.url, channelRead, CROWDED_ROUND_REQUESTS)).perCpuSecond;
    };
    return await medianRatio(CROWDED_ROUNDS, reads(crowded), reads(plain));
  } finally {
    for (const sandbox of sandboxes) await sandbox.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<Figure[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'sandbox-load-'));
  let sandbox: Sandbox | undefined;
  let figures: Figure[];
  let ok: boolean;
  try {
    sandbox = await sandboxIn(dataDir);
    const base = sandbox.url;
    // Warm-up: the first thousands of requests run while the JIT still compiles the routes.
    for (const warm of [channelRead, feedRead, channelRead]) await load(base, warm);
    const channels = await load(base, channelRead);
    const feeds = await load(base, feedRead);
    const saves = await load(base, profileSave);
    const setUps = await load(base, paymentSetUp);
    const file = path.join(dataDir, 'sandbox.sqlite');
    ok = consistent(file, [channels, feeds, saves, setUps], setUps, saves);
    figures = [
      figure('channel reads per second', channels.perSecond, 300, 'higher'),
      figure('channel read p99 ms', channels.p99Ms, 500, 'lower'),
      figure('feed reads per second', feeds.perSecond, 300, 'higher'),
      figure('feed read p99 ms', feeds.p99Ms, 500, 'lower'),
      figure('profile saves per second', saves.perSecond, 300, 'higher'),
      figure('profile save p99 ms', saves.p99Ms, 500, 'lower'),
      figure('payment set-ups per second', setUps.perSecond, 300, 'higher'),
      figure('payment set-up p99 ms', setUps.p99Ms, 500, 'lower'),
    ];
  } finally {
    await sandbox?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const crowded = await crowdedOverPlain();
  return [
    ...figures,
    figure(
      `channel reads with 2,000 more subscriptions over without (median of ${CROWDED_ROUNDS})`,
      crowded,
      0.8,
      'higher',
    ),
    figure('data consistent after the load (1 = yes)', ok ? 1 : 0, 1, 'higher'),
  ];
}

function figure(name: string, value: number, target: number, better: Figure['better']): Figure {
  return { name: `sandbox load: ${name}`, value, target, better };
}
