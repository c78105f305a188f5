// The subscription and payment services' tables: subscriptions and payment orders.

import type { SeedData } from '../seed';
import { ACTIVE_STATUSES, prepared, type Row, type SqlSource } from './source';

export const PAYMENTS_SCHEMA = `
CREATE TABLE subscriptions (
  subscription_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  channel_id INTEGER NOT NULL REFERENCES channels(channel_id),
  price_amount INTEGER NOT NULL,
  merchant_order_id TEXT NOT NULL,
  merchant_subscription_id TEXT NOT NULL UNIQUE,
  txn_id TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  price_currency TEXT NOT NULL,
  status TEXT NOT NULL,
  current_period_start TEXT NOT NULL,
  current_period_end TEXT NOT NULL,
  autopay_enabled INTEGER NOT NULL,
  next_billing_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX subscriptions_by_user ON subscriptions(user_id);
CREATE TABLE orders (
  merchant_order_id TEXT PRIMARY KEY,
  merchant_subscription_id TEXT NOT NULL UNIQUE,
  order_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  channel_id INTEGER NOT NULL REFERENCES channels(channel_id),
  amount INTEGER NOT NULL,
  device_os TEXT NOT NULL,
  state TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  expire_at TEXT NOT NULL,
  subscription_due_at INTEGER,
  subscription_id INTEGER
);
`;

/**
 * Indexes added after the first schema; created on every open, so older files get them too.
 * Orders are indexed as due for a subscription only while they wait for one, so setting up an
 * order writes no entry there (the first schema's wider index is dropped).
 */
export const PAYMENTS_INDEXES = `
CREATE INDEX IF NOT EXISTS subscriptions_by_channel ON subscriptions(channel_id, status);
CREATE INDEX IF NOT EXISTS subscriptions_by_period_end ON subscriptions(status, current_period_end);
CREATE INDEX IF NOT EXISTS orders_open_by_viewer ON orders(user_id, channel_id, state, expire_at);
DROP INDEX IF EXISTS orders_awaiting_subscription;
CREATE INDEX IF NOT EXISTS orders_due_for_subscription ON orders(subscription_due_at)
  WHERE state = 'COMPLETED' AND subscription_id IS NULL;
`;

export const PAYMENT_TABLES = ['orders', 'subscriptions'];

export interface SubscriptionRecord {
  subscriptionId: number;
  userId: number;
  channelId: number;
  priceAmount: number;
  merchantOrderId: string;
  merchantSubscriptionId: string;
  txnId: string;
  paymentStatus: string;
  priceCurrency: string;
  status: string;
  currentPeriodStart: string;
  currentPeriodEnd: string;
  autopayEnabled: boolean;
  nextBillingDate: string;
  createdAt: string;
  updatedAt: string;
}

export type OrderState = 'PENDING' | 'COMPLETED' | 'FAILED';

export interface OrderRecord {
  merchantOrderId: string;
  merchantSubscriptionId: string;
  orderId: string;
  userId: number;
  channelId: number;
  amount: number;
  deviceOs: string;
  state: OrderState;
  createdAt: string;
  updatedAt: string;
  expireAt: string;
  subscriptionDueAt: number | null;
  subscriptionId: number | null;
}

/** An order as it is set up: pending, not yet updated, with no subscription behind it. */
export type NewOrder = Omit<
  OrderRecord,
  'state' | 'updatedAt' | 'subscriptionDueAt' | 'subscriptionId'
>;

export type NewSubscription = Omit<
  SubscriptionRecord,
  'subscriptionId' | 'priceCurrency' | 'updatedAt'
>;

const SUBSCRIPTION_COLUMNS = `subscription_id AS subscriptionId, user_id AS userId,
  channel_id AS channelId, price_amount AS priceAmount, merchant_order_id AS merchantOrderId,
  merchant_subscription_id AS merchantSubscriptionId, txn_id AS txnId,
  payment_status AS paymentStatus, price_currency AS priceCurrency, status,
  current_period_start AS currentPeriodStart, current_period_end AS currentPeriodEnd,
  autopay_enabled AS autopayEnabled, next_billing_date AS nextBillingDate,
  created_at AS createdAt, updated_at AS updatedAt`;

const ORDER_COLUMNS = `merchant_order_id AS merchantOrderId,
  merchant_subscription_id AS merchantSubscriptionId, order_id AS orderId, user_id AS userId,
  channel_id AS channelId, amount, device_os AS deviceOs, state, created_at AS createdAt,
  updated_at AS updatedAt, expire_at AS expireAt, subscription_due_at AS subscriptionDueAt,
  subscription_id AS subscriptionId`;

function toSubscription(row: Row): SubscriptionRecord {
  return { ...(row as unknown as SubscriptionRecord), autopayEnabled: row.autopayEnabled === 1 };
}

export class PaymentStore {
  constructor(private readonly source: SqlSource) {}

  private get sql() {
    return this.source.sql;
  }

  insertSeed(seed: SeedData): void {
    for (const s of seed.subscriptions) this.insertSubscription(s, s.updatedAt);
  }

  subscriptionsOfUser(userId: number): SubscriptionRecord[] {
    return (
      prepared(
        this.sql,
        `SELECT ${SUBSCRIPTION_COLUMNS} FROM subscriptions WHERE user_id = ?
           ORDER BY subscription_id`,
      ).all(userId) as Row[]
    ).map(toSubscription);
  }

  /**
   * The viewer's record for a channel as the app's subscription cache holds it: of several, the
   * last in list order.
   */
  latestSubscription(userId: number, channelId: number): SubscriptionRecord | undefined {
    const row = prepared(
      this.sql,
      `SELECT ${SUBSCRIPTION_COLUMNS} FROM subscriptions WHERE user_id = ? AND channel_id = ?
         ORDER BY subscription_id DESC LIMIT 1`,
    ).get(userId, channelId);
    return row ? toSubscription(row as Row) : undefined;
  }

  /** A completed payment for this viewer and channel whose subscription is still to come. */
  hasPaidOrderAwaitingSubscription(userId: number, channelId: number): boolean {
    return (
      prepared(
        this.sql,
        `SELECT 1 FROM orders WHERE user_id = ? AND channel_id = ? AND state = 'COMPLETED'
           AND subscription_id IS NULL`,
      ).get(userId, channelId) !== undefined
    );
  }

  subscriptionByMerchantSubscriptionId(id: string): SubscriptionRecord | undefined {
    const row = prepared(
      this.sql,
      `SELECT ${SUBSCRIPTION_COLUMNS} FROM subscriptions WHERE merchant_subscription_id = ?`,
    ).get(id);
    return row ? toSubscription(row as Row) : undefined;
  }

  createOrder(o: NewOrder): OrderRecord {
    prepared(
      this.sql,
      `INSERT INTO orders (merchant_order_id, merchant_subscription_id, order_id, user_id,
           channel_id, amount, device_os, state, created_at, updated_at, expire_at)
         VALUES (@merchantOrderId, @merchantSubscriptionId, @orderId, @userId, @channelId,
           @amount, @deviceOs, 'PENDING', @createdAt, @createdAt, @expireAt)`,
    ).run(o);
    return this.orderById(o.merchantOrderId) as OrderRecord;
  }

  /** The order as it stands at `now`, when given: one past its expiry reads FAILED. */
  orderById(merchantOrderId: string, now?: string): OrderRecord | undefined {
    if (now !== undefined) this.failExpiredOrders(now, merchantOrderId);
    return prepared(
      this.sql,
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE merchant_order_id = ?`,
    ).get(merchantOrderId) as OrderRecord | undefined;
  }

  orderByMerchantSubscriptionId(id: string): OrderRecord | undefined {
    return prepared(
      this.sql,
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE merchant_subscription_id = ?`,
    ).get(id) as OrderRecord | undefined;
  }

  recentOrders(limit: number): OrderRecord[] {
    return prepared(
      this.sql,
      `SELECT ${ORDER_COLUMNS} FROM orders ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    ).all(limit) as OrderRecord[];
  }

  /**
   * Moves a PENDING order to its final state. Answers false when the order was no longer
   * pending, so two quick taps cannot complete it twice.
   */
  finishOrder(
    merchantOrderId: string,
    state: 'COMPLETED' | 'FAILED',
    updatedAt: string,
    subscriptionDueAt: number | null,
  ): boolean {
    const info = prepared(
      this.sql,
      `UPDATE orders SET state = ?, updated_at = ?, subscription_due_at = ?
         WHERE merchant_order_id = ? AND state = 'PENDING'`,
    ).run(state, updatedAt, subscriptionDueAt, merchantOrderId);
    return info.changes === 1;
  }

  /**
   * Subscriptions that unlock a channel and whose period has ended by `now` become expired:
   * the sandbox renews nothing.
   */
  lapseEnded(now: string): void {
    // Every request comes here: a read finds most of them with nothing to write.
    const due = "status IN ('active', 'trial') AND current_period_end <= ?";
    if (
      prepared(this.sql, `SELECT 1 FROM subscriptions WHERE ${due} LIMIT 1`).get(now) === undefined
    ) {
      return;
    }
    prepared(
      this.sql,
      `UPDATE subscriptions SET status = 'expired', autopay_enabled = 0,
           updated_at = current_period_end WHERE ${due}`,
    ).run(now);
  }

  /**
   * Pending orders past their expiry fail, as nothing can approve them any more: the one given,
   * or every one.
   */
  failExpiredOrders(now: string, merchantOrderId?: string): void {
    const expired = `UPDATE orders SET state = 'FAILED', updated_at = expire_at
      WHERE state = 'PENDING' AND expire_at < ?`;
    if (merchantOrderId === undefined) prepared(this.sql, expired).run(now);
    else prepared(this.sql, `${expired} AND merchant_order_id = ?`).run(now, merchantOrderId);
  }

  /**
   * How many of the viewer's orders for the channel are pending and can still be approved, and
   * when the first of them expires.
   */
  openOrders(
    userId: number,
    channelId: number,
    now: string,
  ): { count: number; firstExpiry: string | null } {
    return prepared(
      this.sql,
      `SELECT COUNT(*) AS count, MIN(expire_at) AS firstExpiry FROM orders
         WHERE user_id = ? AND channel_id = ? AND state = 'PENDING' AND expire_at >= ?`,
    ).get(userId, channelId, now) as { count: number; firstExpiry: string | null };
  }

  /** Completed orders whose subscription is due by `now` and not yet created. */
  ordersAwaitingSubscription(now: number): OrderRecord[] {
    return prepared(
      this.sql,
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE state = 'COMPLETED' AND subscription_id IS NULL
         AND subscription_due_at <= ? ORDER BY subscription_due_at, rowid`,
    ).all(now) as OrderRecord[];
  }

  /** Creates the subscription of a completed order and links it, atomically. */
  fulfilOrder(merchantOrderId: string, sub: NewSubscription): void {
    this.sql.transaction(() => {
      const id = this.insertSubscription({ ...sub, priceCurrency: 'INR' }, sub.createdAt);
      prepared(this.sql, 'UPDATE orders SET subscription_id = ? WHERE merchant_order_id = ?').run(
        id,
        merchantOrderId,
      );
    })();
  }

  private insertSubscription(
    s: NewSubscription & { priceCurrency: string },
    updatedAt: string,
  ): number {
    const info = prepared(
      this.sql,
      `INSERT INTO subscriptions (user_id, channel_id, price_amount, merchant_order_id,
           merchant_subscription_id, txn_id, payment_status, price_currency, status,
           current_period_start, current_period_end, autopay_enabled, next_billing_date,
           created_at, updated_at)
         VALUES (@userId, @channelId, @priceAmount, @merchantOrderId, @merchantSubscriptionId,
           @txnId, @paymentStatus, @priceCurrency, @status, @currentPeriodStart,
           @currentPeriodEnd, @autopayEnabled, @nextBillingDate, @createdAt, @updatedAt)`,
    ).run({ ...s, autopayEnabled: s.autopayEnabled ? 1 : 0, updatedAt });
    return Number(info.lastInsertRowid);
  }
}

export function isActiveStatus(status: string): boolean {
  return (ACTIVE_STATUSES as readonly string[]).includes(status);
}
