// One-time passwords and the SMS outbox. Codes are kept only as hashes; the outbox holds the
// message text as the phone would receive it.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const OTP_TTL_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const MAX_RESENDS = 5;
/** How long a verified phone number may be used to sign in or sign up. */
export const VERIFIED_WINDOW_MS = 10 * 60_000;

const OUTBOX_LIMIT = 1000;
const OTP_STORE_LIMIT = 10_000;

export const OTP_MESSAGES = {
  badPhone: 'Please enter a valid 10-digit Indian mobile number',
  invalid: 'Invalid OTP',
  expired: 'OTP expired',
  lockedOut: 'Too many wrong attempts. Please request a new OTP.',
  unknownRequest: 'OTP request not found. Please request a new OTP.',
  alreadyVerified: 'OTP already verified',
  resendLimit: 'Resend limit reached. Please request a new OTP.',
  verified: 'OTP verified',
  resent: 'OTP sent again',
} as const;

export interface OtpResponse {
  message: string;
  type: 'success' | 'error';
}

export interface SmsMessage {
  id: number;
  phone: string;
  reqId: string;
  code: string;
  text: string;
  sentAt: string;
}

interface OtpRequest {
  phone: string;
  codeHash: Buffer;
  expiresAt: number;
  wrongTries: number;
  resends: number;
  verified: boolean;
}

const PHONE = /^91[6-9]\d{9}$/;

function hash(code: string): Buffer {
  return createHash('sha256').update(code).digest();
}

function smsText(code: string, host: string): string {
  return (
    `${code} is your Streamora verification code. It is valid for 5 minutes. ` +
    `Do not share it with anyone.\n\n@${host} #${code}`
  );
}

export class OtpService {
  private readonly requests = new Map<string, OtpRequest>();
  private readonly verifiedAt = new Map<string, number>();
  private outbox: SmsMessage[] = [];
  private nextSmsId = 1;

  constructor(
    private readonly now: () => number,
    private readonly print: (line: string) => void,
  ) {}

  send(phone: string, host: string): OtpResponse {
    if (!PHONE.test(phone)) return { type: 'error', message: OTP_MESSAGES.badPhone };
    this.prune();
    const reqId = randomBytes(12).toString('hex');
    const code = this.issue(reqId, phone, 0);
    this.deliver(phone, reqId, code, host);
    return { type: 'success', message: reqId };
  }

  retry(reqId: string, host: string): OtpResponse {
    const req = this.requests.get(reqId);
    if (!req) return { type: 'error', message: OTP_MESSAGES.unknownRequest };
    if (req.verified) return { type: 'error', message: OTP_MESSAGES.alreadyVerified };
    if (req.resends >= MAX_RESENDS) return { type: 'error', message: OTP_MESSAGES.resendLimit };
    const code = this.issue(reqId, req.phone, req.resends + 1);
    this.deliver(req.phone, reqId, code, host);
    return { type: 'success', message: OTP_MESSAGES.resent };
  }

  verify(reqId: string, otp: string): OtpResponse {
    const req = this.requests.get(reqId);
    if (!req) return { type: 'error', message: OTP_MESSAGES.unknownRequest };
    if (req.verified) return { type: 'error', message: OTP_MESSAGES.alreadyVerified };
    if (req.wrongTries >= MAX_WRONG_TRIES)
      return { type: 'error', message: OTP_MESSAGES.lockedOut };
    if (this.now() > req.expiresAt) return { type: 'error', message: OTP_MESSAGES.expired };
    if (!timingSafeEqual(hash(otp), req.codeHash)) {
      req.wrongTries++;
      const locked = req.wrongTries >= MAX_WRONG_TRIES;
      return { type: 'error', message: locked ? OTP_MESSAGES.lockedOut : OTP_MESSAGES.invalid };
    }
    req.verified = true;
    this.verifiedAt.set(req.phone, this.now());
    return { type: 'success', message: OTP_MESSAGES.verified };
  }

  /** Whether this number ("91" and ten digits) passed an OTP check recently. */
  isRecentlyVerified(phone: string): boolean {
    const at = this.verifiedAt.get(phone);
    return at !== undefined && this.now() - at <= VERIFIED_WINDOW_MS;
  }

  messages(phone?: string): SmsMessage[] {
    return phone === undefined ? [...this.outbox] : this.outbox.filter((m) => m.phone === phone);
  }

  clear(): void {
    this.requests.clear();
    this.verifiedAt.clear();
    this.outbox = [];
    this.nextSmsId = 1;
  }

  private issue(reqId: string, phone: string, resends: number): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.requests.set(reqId, {
      phone,
      codeHash: hash(code),
      expiresAt: this.now() + OTP_TTL_MS,
      wrongTries: 0,
      resends,
      verified: false,
    });
    return code;
  }

  private deliver(phone: string, reqId: string, code: string, host: string): void {
    const message: SmsMessage = {
      id: this.nextSmsId++,
      phone,
      reqId,
      code,
      text: smsText(code, host),
      sentAt: new Date(this.now()).toISOString(),
    };
    this.outbox.push(message);
    if (this.outbox.length > OUTBOX_LIMIT) this.outbox.splice(0, this.outbox.length - OUTBOX_LIMIT);
    this.print(`SMS to +${phone}: ${message.text.replace(/\n+/g, ' | ')}`);
  }

  /** Keeps memory bounded: requests long past their expiry, then the oldest, are forgotten. */
  private prune(): void {
    const cutoff = this.now() - OTP_TTL_MS * 12;
    for (const [id, req] of this.requests) {
      if (req.expiresAt < cutoff) this.requests.delete(id);
    }
    while (this.requests.size >= OTP_STORE_LIMIT) {
      const oldest = this.requests.keys().next().value as string;
      this.requests.delete(oldest);
    }
  }
}
