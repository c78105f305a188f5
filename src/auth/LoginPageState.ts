import { errorText } from '@/core/errors';
import { createLog, type Log } from '@/log';
import { now } from '@/platform/clock';
import type { OtpResponse } from '@/records/OtpResponse';
import { MetaLogger } from '@/telemetry/MetaLogger';
import { ScreenState } from '@/state/ScreenState';
import { showSnackBar } from '@/ui/snackBar';

import { PhoneAuthService } from './PhoneAuthService';

const INDIAN_MOBILE = /^[6-9]\d{9}$/;

/**
 * The number field's check, on the text exactly as typed; null when valid. First match wins.
 */
export function validatePhone(text: string): string | null {
  if (text.length === 0) return 'Please enter mobile number';
  if (text.length !== 10) return 'Please enter valid 10-digit mobile number';
  if (!INDIAN_MOBILE.test(text)) return 'Please enter valid mobile number';
  return null;
}

export interface LoginPageDeps {
  sendOtp: (phone: string) => Promise<OtpResponse>;
  /** Pushes the OTP page with the ten digits and the request id. */
  openOtpPage: (phone: string, reqId: string) => void;
  showSnackBar: (text: string) => void;
  log: Log;
}

function sharedDeps(): Omit<LoginPageDeps, 'openOtpPage'> {
  const auth = new PhoneAuthService();
  return {
    sendOtp: (phone) => auth.sendOtp(phone),
    showSnackBar: (text) => showSnackBar(text),
    log: createLog('LoginPage'),
  };
}

/**
 * The login page: the number field, its check on "Send OTP", and the send request. The phone
 * number goes to the service and the app events only; it is never written to the log.
 */
export class LoginPageState extends ScreenState {
  phoneText = '';
  /** The message under the number field from the last "Send OTP"; null when none. */
  phoneError: string | null = null;
  sending = false;
  private readonly deps: LoginPageDeps;
  private opened = false;

  constructor(deps: Partial<LoginPageDeps> & Pick<LoginPageDeps, 'openOtpPage'>) {
    super();
    this.deps = { ...sharedDeps(), ...deps };
  }

  /** Once per page: a new guest identity for the analytics, then "OPEN_LOGIN". */
  pushMetaEvents(): void {
    if (this.opened) return;
    this.opened = true;
    const logger = MetaLogger.instance;
    logger.setUserId(`guest_${Math.floor(now())}`);
    logger.logEvent('OPEN_LOGIN');
  }

  setPhoneText(text: string): void {
    this.phoneText = text;
    this.rebuild();
  }

  async login(): Promise<void> {
    if (this.sending) return;
    const digits = this.phoneText;
    this.phoneError = validatePhone(digits);
    if (this.phoneError !== null) {
      this.rebuild();
      return;
    }
    this.sending = true;
    this.rebuild();
    const phone = `91${digits}`;
    const logger = MetaLogger.instance;
    logger.logEvent('PHONE_NUMBER', { phone_number: phone });
    logger.logEvent('SEND_OTP', { phone_number: phone });
    try {
      const answer = await this.deps.sendOtp(phone);
      if (!this.mounted) return;
      if (answer.type === 'success') {
        logger.logEvent('SEND_OTP_SUCCESS', { phone_number: phone });
        this.deps.openOtpPage(digits, answer.message);
      } else {
        logger.logEvent('SEND_OTP_FAILED', { phone_number: phone });
        this.deps.showSnackBar(answer.message);
      }
    } catch (e) {
      if (!this.mounted) return;
      this.deps.log.error(`Send OTP failed: ${errorText(e)}`);
      this.deps.showSnackBar(errorText(e));
    } finally {
      this.sending = false;
      this.rebuild();
    }
  }
}
