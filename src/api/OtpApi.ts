import { ServiceApi } from '@/api/BaseApi';
import { sharedInstance } from '@/core/sharedInstance';
import { encodeJson } from '@/core/json';
import { OtpResponse } from '@/records/OtpResponse';

/**
 * The one-time-password service. Every call goes to the network. An answer whose `type` is not
 * "success" is returned, not raised: the sign-in pages decide what it means.
 */
export class OtpApi extends ServiceApi {
  private static readonly _shared = sharedInstance(() => new OtpApi());

  static get instance(): OtpApi {
    return OtpApi._shared();
  }

  private constructor() {
    super('/sp/api/otp');
  }

  /** `phone` is "91" and the ten digits; on success the answer's `message` is the request id. */
  async sendOtp(phone: string): Promise<OtpResponse> {
    const json = await this.sendRequest(`/sendOtp/${phone}`, 'GET', { skipCache: true });
    return OtpResponse.fromJson(json);
  }

  async retryOtp(reqId: string): Promise<OtpResponse> {
    const json = await this.sendRequest(`/retryOtp/${reqId}`, 'GET', { skipCache: true });
    return OtpResponse.fromJson(json);
  }

  /** The code goes as a text, so leading zeros stay. */
  async verifyOtp(reqId: string, otp: string): Promise<OtpResponse> {
    const json = await this.sendRequest('/verifyOtp', 'POST', {
      body: encodeJson({ reqId, otp }),
      skipCache: true,
    });
    return OtpResponse.fromJson(json);
  }
}
