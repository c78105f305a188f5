import type { JsonObject, JsonValue } from '@/core/json';

import { anyJson, asObject, text } from './decode';

const R = 'SubSetupResponse';

export type SubSetupResponseFields = {
  /** The argument of the order-status call. */
  merchantOrderId: string;
  /** The argument of the subscription look-up after payment. */
  merchantSubscriptionId: string;
  orderId: string;
  state: string;
  /** Kept as decoded; null when absent. */
  expireAt: JsonValue;
  redirectUrl: JsonValue;
  /** The UPI intent to launch; an empty text means the set-up failed. */
  intentUrl: string;
  qrData: JsonValue;
};

/** The payment service's answer to a payment set-up. */
export class SubSetupResponse implements SubSetupResponseFields {
  readonly merchantOrderId: string;
  readonly merchantSubscriptionId: string;
  readonly orderId: string;
  readonly state: string;
  readonly expireAt: JsonValue;
  readonly redirectUrl: JsonValue;
  readonly intentUrl: string;
  readonly qrData: JsonValue;

  constructor(f: SubSetupResponseFields) {
    this.merchantOrderId = f.merchantOrderId;
    this.merchantSubscriptionId = f.merchantSubscriptionId;
    this.orderId = f.orderId;
    this.state = f.state;
    this.expireAt = f.expireAt;
    this.redirectUrl = f.redirectUrl;
    this.intentUrl = f.intentUrl;
    this.qrData = f.qrData;
  }

  static fromJson(json: JsonValue): SubSetupResponse {
    const o = asObject(json, R);
    return new SubSetupResponse({
      merchantOrderId: text(o.merchant_order_id, 'merchant_order_id', R),
      merchantSubscriptionId: text(o.merchant_subscription_id, 'merchant_subscription_id', R),
      orderId: text(o.order_id, 'order_id', R),
      state: text(o.state, 'state', R),
      expireAt: anyJson(o.expire_at),
      redirectUrl: anyJson(o.redirect_url),
      intentUrl: text(o.intent_url, 'intent_url', R),
      qrData: anyJson(o.qr_data),
    });
  }

  toJson(): JsonObject {
    return {
      merchant_order_id: this.merchantOrderId,
      merchant_subscription_id: this.merchantSubscriptionId,
      order_id: this.orderId,
      state: this.state,
      expire_at: this.expireAt,
      redirect_url: this.redirectUrl,
      intent_url: this.intentUrl,
      qr_data: this.qrData,
    };
  }
}
