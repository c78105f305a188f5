// A bounded load on the sandbox: 2,000 requests, 100 at a time, on each of its busiest routes (a
// channel read, a feed's videos, a profile save, a payment set-up), then a check that the data
// came out consistent. The channel read is measured again after 2,000 more subscriptions, whose
// ratio shows that a channel's subscriber count does not grow with the whole table.

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createSandbox, type Sandbox } from '../sandbox/server';
import type { Figure } from './figure';

const REQUESTS = 2000;
const CONCURRENCY = 100;
const EXTRA_SUBSCRIPTIONS = 2000;

interface Load {
  perSecond: number;
  p99Ms: number;
  statuses: number[];
}

interface Call {
  method: string;
  path: string;
  body?: string;
}

async function load(base: string, call: (i: number) => Call): Promise<Load> {
  const times: number[] = [];
  const statuses: number[] = new Array<number>(REQUESTS);
  let next = 0;
  const worker = async () => {
    while (next < REQUESTS) {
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
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - start) / 1000;
  times.sort((a, b) => a - b);
  return {
    perSecond: REQUESTS / seconds,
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

export async function run(): Promise<Figure[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'sandbox-load-'));
  let sandbox: Sandbox | undefined;
  try {
    // Every set-up goes to viewer 2 and 12 channels, far past the open-order cap a viewer meets.
    sandbox = await createSandbox({
      port: 0,
      dataDir,
      webDir: dataDir,
      log: false,
      openOrderLimit: REQUESTS,
    });
    const base = sandbox.url;
    // Warm-up: the first thousands of requests run while the JIT still compiles the routes.
    for (const warm of [channelRead, feedRead, channelRead]) await load(base, warm);
    const channels = await load(base, channelRead);
    const feeds = await load(base, feedRead);
    const saves = await load(base, profileSave);
    const setUps = await load(base, paymentSetUp);
    const file = path.join(dataDir, 'sandbox.sqlite');
    const ok = consistent(file, [channels, feeds, saves, setUps], setUps, saves);
    addSubscriptions(file);
    const crowded = await load(base, channelRead);
    const figure = (name: string, value: number, target: number, better: Figure['better']) => ({
      name: `sandbox load: ${name}`,
      value,
      target,
      better,
    });
    return [
      figure('channel reads per second', channels.perSecond, 300, 'higher'),
      figure('channel read p99 ms', channels.p99Ms, 500, 'lower'),
      figure('feed reads per second', feeds.perSecond, 300, 'higher'),
      figure('feed read p99 ms', feeds.p99Ms, 500, 'lower'),
      figure('profile saves per second', saves.perSecond, 300, 'higher'),
      figure('profile save p99 ms', saves.p99Ms, 500, 'lower'),
      figure('payment set-ups per second', setUps.perSecond, 300, 'higher'),
      figure('payment set-up p99 ms', setUps.p99Ms, 500, 'lower'),
      figure(
        'channel reads with 2,000 more subscriptions over without',
        crowded.perSecond / channels.perSecond,
        0.8,
        'higher',
      ),
      figure('data consistent after the load (1 = yes)', ok ? 1 : 0, 1, 'higher'),
    ];
  } finally {
    await sandbox?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
