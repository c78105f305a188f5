// The subscription and payment services. A payment set-up creates a PENDING order and nothing
// else: a subscription record appears only once the order is approved (after the approval
// delay), so the lookup by merchant subscription id answers {} until then and a declined or
// abandoned payment never shows up as a subscription.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { isoNow, type SandboxContext } from '../context';
import { isActiveStatus, type OrderRecord } from '../db/payments';
import {
  ApiError,
  badRequest,
  notFound,
  parseId,
  requireObjectBody,
  topLevelNumberLexeme,
} from '../http';
import { FIRST_WEEK_PRICE, REGULAR_PRICE, UPI_PAYEE } from '../seed';

const DAY = 86_400_000;
const ORDER_TTL_MS = 10 * 60_000;
const MAX_AMOUNT = 10_000_000;
const MAX_DELAY_MS = 10 * 60_000;

function token(prefix: string): string {
  return `${prefix}${randomBytes(8).toString('hex').toUpperCase()}`;
}

/**
 * Brings the records up to the clock before a request reads them: approved orders whose delay
 * has passed get their subscription, and subscriptions whose period has ended expire. (An order
 * past its expiry is failed where orders are read.)
 */
export function settleDueOrders(ctx: SandboxContext): void {
  for (const order of ctx.db.payments.ordersAwaitingSubscription(ctx.now())) {
    const start = order.subscriptionDueAt as number;
    const trial = order.amount === FIRST_WEEK_PRICE;
    const end = new Date(start + (trial ? 7 : 30) * DAY).toISOString();
    ctx.db.payments.fulfilOrder(order.merchantOrderId, {
      userId: order.userId,
      channelId: order.channelId,
      priceAmount: order.amount,
      merchantOrderId: order.merchantOrderId,
      merchantSubscriptionId: order.merchantSubscriptionId,
      txnId: token('T'),
      paymentStatus: 'COMPLETED',
      status: trial ? 'trial' : 'active',
      currentPeriodStart: new Date(start).toISOString(),
      currentPeriodEnd: end,
      autopayEnabled: true,
      nextBillingDate: end,
      createdAt: new Date(start).toISOString(),
    });
  }
  ctx.db.payments.lapseEnded(isoNow(ctx));
}

function pendingOrder(ctx: SandboxContext, merchantOrderId: string): OrderRecord {
  const order = ctx.db.payments.orderById(merchantOrderId, isoNow(ctx));
  if (!order) throw notFound(`No payment order ${merchantOrderId}`);
  if (order.state !== 'PENDING') {
    const expired = order.state === 'FAILED' && ctx.now() > Date.parse(order.expireAt);
    throw new ApiError(
      409,
      expired
        ? `Order ${merchantOrderId} expired at ${order.expireAt}, so it is FAILED`
        : `Order ${merchantOrderId} is already ${order.state}`,
    );
  }
  return order;
}

/**
 * The price this viewer is charged for this channel, by the rule the app shows: the regular price
 * once the viewer's record for the channel has lapsed (any status but active or trial), the
 * first-week price when there is no record. Null when the viewer holds the channel already, or
 * has paid for it and the subscription is on its way.
 */
export function priceFor(ctx: SandboxContext, userId: number, channelId: number): number | null {
  const latest = ctx.db.payments.latestSubscription(userId, channelId);
  if (latest && isActiveStatus(latest.status)) return null;
  if (ctx.db.payments.hasPaidOrderAwaitingSubscription(userId, channelId)) return null;
  return latest ? REGULAR_PRICE : FIRST_WEEK_PRICE;
}

/**
 * Marks the order COMPLETED now; its subscription follows after `delayMs`. An order past its
 * expiry, or one whose channel the viewer has meanwhile bought through another order, fails.
 */
export function approveOrder(
  ctx: SandboxContext,
  merchantOrderId: string,
  delayMs: number,
): OrderRecord {
  const order = pendingOrder(ctx, merchantOrderId);
  const refusal =
    ctx.now() > Date.parse(order.expireAt)
      ? `Order ${merchantOrderId} expired at ${order.expireAt}; it can no longer be approved`
      : priceFor(ctx, order.userId, order.channelId) !== order.amount
        ? `The viewer already holds channel ${order.channelId}, or its price has changed`
        : null;
  if (refusal !== null) {
    ctx.db.payments.finishOrder(merchantOrderId, 'FAILED', isoNow(ctx), null);
    throw new ApiError(409, `${refusal}, so it is now FAILED`);
  }
  if (
    !ctx.db.payments.finishOrder(merchantOrderId, 'COMPLETED', isoNow(ctx), ctx.now() + delayMs)
  ) {
    throw new ApiError(409, `Order ${merchantOrderId} is no longer pending`);
  }
  settleDueOrders(ctx);
  return ctx.db.payments.orderById(merchantOrderId) as OrderRecord;
}

export function declineOrder(ctx: SandboxContext, merchantOrderId: string): OrderRecord {
  pendingOrder(ctx, merchantOrderId);
  if (!ctx.db.payments.finishOrder(merchantOrderId, 'FAILED', isoNow(ctx), null)) {
    throw new ApiError(409, `Order ${merchantOrderId} is no longer pending`);
  }
  return ctx.db.payments.orderById(merchantOrderId) as OrderRecord;
}

export function parseDelay(value: unknown, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,7}$/.test(value) || Number(value) > MAX_DELAY_MS) {
    throw badRequest(`delayMs must be a whole number of milliseconds up to ${MAX_DELAY_MS}`);
  }
  return Number(value);
}

export function orderStatus(order: OrderRecord): Record<string, unknown> {
  return {
    state: order.state,
    merchant_order_id: order.merchantOrderId,
    merchant_subscription_id: order.merchantSubscriptionId,
    order_id: order.orderId,
    amount: order.amount,
    expire_at: order.expireAt,
    updated_at: order.updatedAt,
  };
}

function idText(body: Record<string, unknown>, key: string): number {
  const v = body[key];
  if (typeof v !== 'string') throw badRequest(`${key} must be a text of decimal digits`);
  return parseId(v, key);
}

export function paymentRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  app.get<{ Params: { id: string } }>('/ps/api/subscriptions/user/:id', (req) => {
    const userId = parseId(req.params.id, 'user id');
    if (!db.users.userById(userId)) throw notFound(`No user with id ${userId}`);
    return db.payments.subscriptionsOfUser(userId);
  });

  app.get<{ Params: { id: string } }>('/ps/api/subscriptions/merchant-sub-id/:id', (req) => {
    const id = req.params.id;
    const sub = db.payments.subscriptionByMerchantSubscriptionId(id);
    if (sub) return sub;
    if (!db.payments.orderByMerchantSubscriptionId(id))
      throw notFound(`No subscription order ${id}`);
    return {};
  });

  app.post('/payment/v2/phonepe/get_intent_url', (req) => {
    const body = requireObjectBody(req.body);
    const lexeme = topLevelNumberLexeme(req.rawBody ?? '', 'amount');
    if (typeof body.amount !== 'number' || lexeme === undefined || !/^\d+$/.test(lexeme)) {
      throw badRequest('amount must be a JSON integer number of paise, such as 100');
    }
    const amount = body.amount;
    if (amount < 1 || amount > MAX_AMOUNT) {
      throw badRequest(`amount must be from 1 to ${MAX_AMOUNT} paise`);
    }
    const deviceOs = body.device_os;
    if (typeof deviceOs !== 'string' || deviceOs.length === 0 || deviceOs.length > 40) {
      throw badRequest('device_os must be a text such as "Android"');
    }
    const userId = idText(body, 'user_id');
    const channelId = idText(body, 'channel_id');
    if (!db.users.userById(userId)) throw badRequest(`No user with id ${userId}`);
    const channel = db.content.channelById(channelId);
    if (!channel) throw badRequest(`No channel with id ${channelId}`);
    const price = priceFor(ctx, userId, channelId);
    if (price === null) {
      throw new ApiError(409, `User ${userId} is already subscribed to channel ${channelId}`);
    }
    if (amount !== price) {
      throw badRequest(
        `amount must be ${price} paise: the price of channel ${channelId} for user ${userId}`,
      );
    }

    const now = ctx.now();
    const open = db.payments.openOrders(userId, channelId, new Date(now).toISOString());
    if (open.count >= ctx.openOrderLimit) {
      throw new ApiError(
        429,
        `User ${userId} has ${open.count} payment orders for channel ${channelId} open already; ` +
          `approve or decline one, or wait until the first expires at ${open.firstExpiry}`,
      );
    }
    const order = db.payments.createOrder({
      merchantOrderId: token('MO'),
      merchantSubscriptionId: token('MS'),
      orderId: token('OMO'),
      userId,
      channelId,
      amount,
      deviceOs,
      createdAt: new Date(now).toISOString(),
      expireAt: new Date(now + ORDER_TTL_MS).toISOString(),
    });
    const origin = ctx.origin();
    const pageUrl = `${origin}/dev/upi/${encodeURIComponent(order.merchantOrderId)}`;
    const upi = new URLSearchParams({
      pa: UPI_PAYEE.address,
      pn: UPI_PAYEE.name,
      am: (amount / 100).toFixed(2),
      cu: 'INR',
      tr: order.merchantOrderId,
      tn: `Subscription to ${channel.name}`,
    });
    return {
      merchant_order_id: order.merchantOrderId,
      merchant_subscription_id: order.merchantSubscriptionId,
      order_id: order.orderId,
      state: order.state,
      expire_at: order.expireAt,
      redirect_url: pageUrl,
      intent_url: pageUrl,
      qr_data: `upi://pay?${upi.toString()}`,
    };
  });

  app.get<{ Params: { id: string } }>('/payment/phonepe/order_status/:id', (req) => {
    const order = db.payments.orderById(req.params.id, isoNow(ctx));
    if (!order) throw notFound(`No payment order ${req.params.id}`);
    return orderStatus(order);
  });
}
