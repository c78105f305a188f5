import type { JsonObject, JsonValue } from '@/core/json';

import { field, recordClass, recordCodec } from './record';

const fields = {
  subscriptionId: field.int,
  userId: field.int,
  channelId: field.int,
  /** Paise. */
  priceAmount: field.int,
  merchantOrderId: field.text,
  merchantSubscriptionId: field.text,
  txnId: field.text,
  paymentStatus: field.text,
  priceCurrency: field.text,
  /** A status word; see SubscriptionStatus. Compared exactly. */
  status: field.text,
  currentPeriodStart: field.dateTime,
  currentPeriodEnd: field.dateTime,
  autopayEnabled: field.bool,
  nextBillingDate: field.dateTime,
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
};

const codec = recordCodec('SubscriptionEntity', fields);

/** One subscription of one user to one channel. Every key is required. */
export class SubscriptionEntity extends recordClass(codec) {
  static fromJson(json: JsonValue): SubscriptionEntity {
    return new SubscriptionEntity(codec.decode(json));
  }

  toJson(): JsonObject {
    return codec.encode(this);
  }
}
