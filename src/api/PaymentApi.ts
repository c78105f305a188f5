import { ServiceApi } from '@/api/BaseApi';
import { sharedInstance } from '@/core/sharedInstance';
import { decimal, integer } from '@/api/decimal';
import { encodeJson } from '@/core/json';
import { asObject, text } from '@/records/decode';
import { SubSetupResponse } from '@/records/SubSetupResponse';

/** The payment service (PhonePe UPI). */
export class PaymentApi extends ServiceApi {
  private static readonly _shared = sharedInstance(() => new PaymentApi());

  static get instance(): PaymentApi {
    return PaymentApi._shared();
  }

  private constructor() {
    super('/payment');
  }

  /**
   * Sets up a payment of `amount` paise. The service wants the amount as a JSON number but both
   * ids as texts of decimal digits.
   */
  async getIntentUrl(amount: number, userId: number, channelId: number): Promise<SubSetupResponse> {
    const body = encodeJson({
      amount: integer(amount, 'amount'),
      device_os: 'Android',
      user_id: decimal(userId, 'user id'),
      channel_id: decimal(channelId, 'channel id'),
    });
    const json = await this.sendRequest('/v2/phonepe/get_intent_url', 'POST', { body });
    return SubSetupResponse.fromJson(json);
  }

  /**
   * The order's "state" text. A cached GET unless `skipCache` is set: within the cache lifetime a
   * repeated cached call answers the first state even when the order has moved on.
   */
  /**
   * Drops every cached order state from the response cache, file included: they are the
   * payments of whoever was signed in on this device.
   */
  forgetCachedOrderStatuses(): Promise<void> {
    return this.forgetCached('/phonepe/order_status');
  }

  async getPaymentStatus(
    merchantOrderId: string,
    options: { skipCache?: boolean } = {},
  ): Promise<string> {
    const json = await this.sendRequest(`/phonepe/order_status/${merchantOrderId}`, 'GET', {
      skipCache: options.skipCache,
    });
    return text(asObject(json, 'OrderStatus').state, 'state', 'OrderStatus');
  }
}
