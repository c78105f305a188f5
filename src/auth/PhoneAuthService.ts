import { OtpApi } from '@/api/OtpApi';
import type { OtpResponse } from '@/records/OtpResponse';

/** What the sign-in pages hold (each its own): the OTP steps, answers returned unchanged. */
export class PhoneAuthService {
  private readonly _otpApi = OtpApi.instance;

  /** `phone` is "91" followed by the ten digits. */
  sendOtp(phone: string): Promise<OtpResponse> {
    return this._otpApi.sendOtp(phone);
  }

  resendOtp(reqId: string): Promise<OtpResponse> {
    return this._otpApi.retryOtp(reqId);
  }

  verifyOtp(reqId: string, otp: string): Promise<OtpResponse> {
    return this._otpApi.verifyOtp(reqId, otp);
  }
}
