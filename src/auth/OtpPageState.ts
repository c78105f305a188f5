import { errorText } from '@/core/errors';
import { UserApiClient } from '@/api/UserApiClient';
import { CURATED_ID_PREF } from '@/feed/curatedGrid';
import { createLog, type Log } from '@/log';
import type { Cancellable } from '@/platform/clock';
import type { Preferences } from '@/platform/preferences';
import { smsCodeReader as platformReader } from '@/platform/smsCodeReader';
import {
  SMS_CODE_LENGTH,
  extractSmsCode,
  type SmsCodeListening,
  type SmsCodeReader,
} from '@/platform/smsCodeReader.types';
import type { OtpResponse } from '@/records/OtpResponse';
import { UserCreateDto } from '@/records/UserCreateDto';
import type { UserEntity } from '@/records/UserEntity';
import { GlobalState } from '@/state/GlobalState';
import { MetaLogger } from '@/telemetry/MetaLogger';
import { ScreenState } from '@/state/ScreenState';
import { showSnackBar } from '@/ui/snackBar';

import { PhoneAuthService } from './PhoneAuthService';

/** Seconds from a send or resend until "Resend OTP" is offered (0 shows for one more second). */
const RESEND_COUNTDOWN_SECONDS = 30;

/** The code field's check on "Verify", on the trimmed text; null when valid. First match wins. */
export function validateOtp(text: string): string | null {
  const code = text.trim();
  if (code.length === 0) return 'Please enter your OTP';
  if (code.length !== SMS_CODE_LENGTH) return 'Please enter a valid OTP';
  return null;
}

export interface OtpPageDeps {
  verifyOtp: (reqId: string, otp: string) => Promise<OtpResponse>;
  resendOtp: (reqId: string) => Promise<OtpResponse>;
  createUser: (dto: UserCreateDto) => Promise<UserEntity>;
  login: (user: UserEntity) => Promise<boolean>;
  prefs: Promise<Preferences>;
  smsCodeReader: SmsCodeReader;
  /** Opens the signed-in shell as the only page, so back cannot return to sign-in. */
  goHome: () => void;
  showSnackBar: (text: string) => void;
  log: Log;
}

function sharedDeps(): Omit<OtpPageDeps, 'goHome'> {
  const auth = new PhoneAuthService();
  const global = GlobalState.instance;
  return {
    verifyOtp: (reqId, otp) => auth.verifyOtp(reqId, otp),
    resendOtp: (reqId) => auth.resendOtp(reqId),
    createUser: (dto) => UserApiClient.instance.createUser(dto),
    login: (user) => global.login(user),
    prefs: global.prefs,
    smsCodeReader: platformReader,
    showSnackBar: (text) => showSnackBar(text),
    log: createLog('OtpPage'),
  };
}

/**
 * The OTP page: the code field (typed, pasted or read from the SMS), its verification, the
 * resend countdown and the sign-in that follows a verified code. One check runs at a time; a
 * full code that arrives meanwhile is checked after it, so the viewer is signed in once however
 * the reader and "Verify" interleave. Neither the number nor the code is written to the log.
 */
export class OtpPageState extends ScreenState {
  /** The code field's text. */
  code = '';
  /** The message under the code field from the last "Verify"; null when none. */
  codeError: string | null = null;
  /** The last verification or sign-in failure; shown in the error box when not empty. */
  errorText = '';
  /** True until the SMS code reader is listening. */
  preparing = true;
  /** True while a verification, or the sign-in after it, runs. */
  verifying = false;
  resendAllowed = false;
  /** True while a resend request is outstanding. */
  resending = false;
  secondsLeft = RESEND_COUNTDOWN_SECONDS;

  private readonly deps: OtpPageDeps;
  private countdown: Cancellable | null = null;
  private listening: SmsCodeListening | null = null;
  /** The server accepted a code of this exchange; only the sign-in is left to do (or redo). */
  private codeAccepted = false;
  /** The user record the sign-up answered, kept so a retry after a failed login reuses it. */
  private user: UserEntity | null = null;
  /** A full code arrived while a check was running. */
  private recheck = false;
  private running: Promise<void> | null = null;
  private signedIn = false;

  constructor(
    /** The ten digits as typed on the login page. */
    readonly phone: string,
    /** The OTP exchange's id, from the send answer; the same for verify and every resend. */
    readonly reqId: string,
    deps: Partial<OtpPageDeps> & Pick<OtpPageDeps, 'goHome'>,
  ) {
    super();
    this.deps = { ...sharedDeps(), ...deps };
  }

  /** Once per page: the SMS listening and, alongside it, the countdown. */
  override start(): void {
    this.startResendTimer();
    this.initOtpReader();
  }

  private initOtpReader(): void {
    this.listening = this.deps.smsCodeReader.listenForCode((code) => {
      void this.setCode(code);
    }, extractSmsCode);
    this.preparing = false;
    this.rebuild();
  }

  private startResendTimer(): void {
    this.resendAllowed = false;
    this.secondsLeft = RESEND_COUNTDOWN_SECONDS;
    this.countdown?.cancel();
    const countdown = this.timers.every(1000, () => {
      if (this.secondsLeft <= 0) {
        this.resendAllowed = true;
        countdown.cancel();
        if (this.countdown === countdown) this.countdown = null;
      } else {
        this.secondsLeft--;
      }
      this.rebuild();
    });
    this.countdown = countdown;
    this.rebuild();
  }

  /**
   * A change of the field's text, from the keyboard or the reader. Six characters log
   * "OTP_AUTODETECT" and start a verification; resolves when the verification it started ended.
   */
  setCode(text: string): Promise<void> {
    if (text === this.code || this.signedIn) return Promise.resolve();
    this.code = text;
    this.rebuild();
    if (text.length !== SMS_CODE_LENGTH) return Promise.resolve();
    MetaLogger.instance.logEvent('OTP_AUTODETECT', { phone: this.phone });
    if (this.running !== null) {
      this.recheck = true;
      return this.running;
    }
    return this.verify();
  }

  /** "Verify": ignored while a verification runs; otherwise checks the field, then verifies. */
  verifyPressed(): Promise<void> {
    if (this.verifying || this.signedIn) return Promise.resolve();
    this.codeError = validateOtp(this.code);
    this.rebuild();
    if (this.codeError !== null) return Promise.resolve();
    return this.verify();
  }

  /** Resolves once no verification (nor the sign-in after one) is running. */
  whenSettled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private verify(): Promise<void> {
    const run = this.verifyUntilSettled().finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  private async verifyUntilSettled(): Promise<void> {
    this.verifying = true;
    try {
      for (;;) {
        this.recheck = false;
        const code = this.code.trim();
        if (!this.codeAccepted) {
          this.errorText = '';
          this.rebuild();
          const accepted = await this.verifyOtp(code);
          if (!this.mounted) return;
          if (!accepted) {
            // A full code that arrived meanwhile is checked next, unless it is the one refused.
            const next = this.code.trim();
            if (this.recheck && next.length === SMS_CODE_LENGTH && next !== code) continue;
            return;
          }
          this.codeAccepted = true;
        } else {
          this.errorText = '';
          this.rebuild();
        }
        await this.createUserData();
        return;
      }
    } finally {
      this.recheck = false;
      if (!this.signedIn) {
        this.verifying = false;
        this.rebuild();
      }
    }
  }

  /** True when the server accepted `code`; otherwise the reason is in `errorText`. */
  private async verifyOtp(code: string): Promise<boolean> {
    let answer: OtpResponse;
    try {
      answer = await this.deps.verifyOtp(this.reqId, code);
    } catch (e) {
      this.deps.log.error(`Verification failed: ${errorText(e)}`);
      this.errorText = errorText(e);
      return false;
    }
    if (!this.mounted) return false;
    const logger = MetaLogger.instance;
    logger.logEvent('VERIFY_OTP', { phone: this.phone });
    if (answer.type === 'success') return true;
    logger.logEvent('INVALID_OTP', { phone: this.phone });
    this.errorText = answer.message;
    return false;
  }

  /** Signs up (or in: the server decides), makes the user current and opens the shell. */
  private async createUserData(): Promise<void> {
    let user: UserEntity;
    try {
      if (this.user === null) {
        const prefs = await this.deps.prefs;
        const curatedId = (await prefs.getInt(CURATED_ID_PREF)) ?? 0;
        this.user = await this.deps.createUser(UserCreateDto.forPhone(this.phone, curatedId));
      }
      user = this.user;
      if (!this.mounted) return;
      await this.deps.login(user);
    } catch (e) {
      this.deps.log.error(`Sign-in failed: ${errorText(e)}`);
      this.errorText = errorText(e);
      return;
    }
    this.signedIn = true;
    const logger = MetaLogger.instance;
    // A user without a uid is counted under the text "null", as the analytics knows it.
    logger.setUserId(String(user.uid));
    logger.logEvent('LOGIN_SUCCESS', { phone: this.phone });
    this.deps.goHome();
  }

  /** "Resend OTP": the same exchange gets a new code; success restarts the countdown. */
  async resendOtp(): Promise<void> {
    if (!this.resendAllowed || this.resending) return;
    this.resending = true;
    this.rebuild();
    MetaLogger.instance.logEvent('RESEND_OTP', { phone: this.phone });
    try {
      const answer = await this.deps.resendOtp(this.reqId);
      if (!this.mounted) return;
      if (answer.type === 'success') this.startResendTimer();
      else this.deps.showSnackBar(answer.message);
    } catch (e) {
      this.deps.log.error(`Resend failed: ${errorText(e)}`);
      if (this.mounted) this.deps.showSnackBar(errorText(e));
    } finally {
      this.resending = false;
      this.rebuild();
    }
  }

  /** Also ends the SMS listening: a consent prompt must not outlive the page that wanted it. */
  override dispose(): void {
    this.listening?.cancel();
    this.listening = null;
    this.countdown = null;
    super.dispose();
  }
}
