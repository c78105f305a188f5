import type { JsonObject, JsonValue } from '@/core/json';

import { field, recordClass, recordCodec } from './record';

// The payment service names its keys in snake_case.
const fields = {
  /** The argument of the order-status call. */
  merchantOrderId: field.text.at('merchant_order_id'),
  /** The argument of the subscription look-up after payment. */
  merchantSubscriptionId: field.text.at('merchant_subscription_id'),
  orderId: field.text.at('order_id'),
  state: field.text,
  /** Kept as decoded; null when absent. */
  expireAt: field.json.at('expire_at'),
  redirectUrl: field.json.at('redirect_url'),
  /** The UPI intent to launch; an empty text means the set-up failed. */
  intentUrl: field.text.at('intent_url'),
  qrData: field.json.at('qr_data'),
};

const codec = recordCodec('SubSetupResponse', fields);

/** The payment service's answer to a payment set-up. */
export class SubSetupResponse extends recordClass(codec) {
  static fromJson(json: JsonValue): SubSetupResponse {
    return new SubSetupResponse(codec.decode(json));
  }

  toJson(): JsonObject {
    return codec.encode(this);
  }
}
