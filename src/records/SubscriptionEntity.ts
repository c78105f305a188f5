import type { JsonObject, JsonValue } from '@/core/json';

import type { DateTime } from './DateTime';
import { asObject, bool, dateTime, int, text } from './decode';

const R = 'SubscriptionEntity';

export type SubscriptionEntityFields = {
  subscriptionId: number;
  userId: number;
  channelId: number;
  /** Paise. */
  priceAmount: number;
  merchantOrderId: string;
  merchantSubscriptionId: string;
  txnId: string;
  paymentStatus: string;
  priceCurrency: string;
  /** A status word; see SubscriptionStatus. Compared exactly. */
  status: string;
  currentPeriodStart: DateTime;
  currentPeriodEnd: DateTime;
  autopayEnabled: boolean;
  nextBillingDate: DateTime;
  createdAt: DateTime;
  updatedAt: DateTime;
};

/** One subscription of one user to one channel. Every key is required. */
export class SubscriptionEntity implements SubscriptionEntityFields {
  readonly subscriptionId: number;
  readonly userId: number;
  readonly channelId: number;
  readonly priceAmount: number;
  readonly merchantOrderId: string;
  readonly merchantSubscriptionId: string;
  readonly txnId: string;
  readonly paymentStatus: string;
  readonly priceCurrency: string;
  readonly status: string;
  readonly currentPeriodStart: DateTime;
  readonly currentPeriodEnd: DateTime;
  readonly autopayEnabled: boolean;
  readonly nextBillingDate: DateTime;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(f: SubscriptionEntityFields) {
    this.subscriptionId = f.subscriptionId;
    this.userId = f.userId;
    this.channelId = f.channelId;
    this.priceAmount = f.priceAmount;
    this.merchantOrderId = f.merchantOrderId;
    this.merchantSubscriptionId = f.merchantSubscriptionId;
    this.txnId = f.txnId;
    this.paymentStatus = f.paymentStatus;
    this.priceCurrency = f.priceCurrency;
    this.status = f.status;
    this.currentPeriodStart = f.currentPeriodStart;
    this.currentPeriodEnd = f.currentPeriodEnd;
    this.autopayEnabled = f.autopayEnabled;
    this.nextBillingDate = f.nextBillingDate;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(json: JsonValue): SubscriptionEntity {
    const o = asObject(json, R);
    return new SubscriptionEntity({
      subscriptionId: int(o.subscriptionId, 'subscriptionId', R),
      userId: int(o.userId, 'userId', R),
      channelId: int(o.channelId, 'channelId', R),
      priceAmount: int(o.priceAmount, 'priceAmount', R),
      merchantOrderId: text(o.merchantOrderId, 'merchantOrderId', R),
      merchantSubscriptionId: text(o.merchantSubscriptionId, 'merchantSubscriptionId', R),
      txnId: text(o.txnId, 'txnId', R),
      paymentStatus: text(o.paymentStatus, 'paymentStatus', R),
      priceCurrency: text(o.priceCurrency, 'priceCurrency', R),
      status: text(o.status, 'status', R),
      currentPeriodStart: dateTime(o.currentPeriodStart, 'currentPeriodStart', R),
      currentPeriodEnd: dateTime(o.currentPeriodEnd, 'currentPeriodEnd', R),
      autopayEnabled: bool(o.autopayEnabled, 'autopayEnabled', R),
      nextBillingDate: dateTime(o.nextBillingDate, 'nextBillingDate', R),
      createdAt: dateTime(o.createdAt, 'createdAt', R),
      updatedAt: dateTime(o.updatedAt, 'updatedAt', R),
    });
  }

  toJson(): JsonObject {
    return {
      subscriptionId: this.subscriptionId,
      userId: this.userId,
      channelId: this.channelId,
      priceAmount: this.priceAmount,
      merchantOrderId: this.merchantOrderId,
      merchantSubscriptionId: this.merchantSubscriptionId,
      txnId: this.txnId,
      paymentStatus: this.paymentStatus,
      priceCurrency: this.priceCurrency,
      status: this.status,
      currentPeriodStart: this.currentPeriodStart.toIsoString(),
      currentPeriodEnd: this.currentPeriodEnd.toIsoString(),
      autopayEnabled: this.autopayEnabled,
      nextBillingDate: this.nextBillingDate.toIsoString(),
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
    };
  }
}
