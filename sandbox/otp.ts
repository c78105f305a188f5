// One-time passwords and the SMS outbox. Codes are kept only as hashes; the outbox holds the
// message text as the phone would receive it.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { SERVICE_NAME } from './seed';

export const OTP_TTL_MS = 5 * 60_000;
/** Wrong codes one request id may be sent, in all, across its resends. */
export const MAX_WRONG_TRIES = 5;
export const MAX_RESENDS = 5;
/** How long a passed check lets its number sign in or sign up, once. */
export const VERIFIED_WINDOW_MS = 3 * 60_000;

/** How many codes may be sent (first sends and resends alike) within a sliding window. */
export interface OtpSendLimits {
  /** Codes to one number per window. */
  perNumber: number;
  /** Codes asked for by one client address per window. */
  perAddress: number;
  /**
   * Codes to all numbers together per window: far above what one address may ask for, so one
   * caller cannot stop everyone's sign-in.
   */
  overall: number;
  windowMs: number;
}

export const DEFAULT_SEND_LIMITS: OtpSendLimits = {
  perNumber: 5,
  perAddress: 20,
  overall: 1000,
  windowMs: 10 * 60_000,
};

const OUTBOX_LIMIT = 1000;
/** Requests kept past their expiry, so a late resend still finds them. */
const RETAIN_MS = OTP_TTL_MS * 12;
/**
 * Far above what the overall limit lets through while requests are retained; reaching it refuses
 * new sends rather than forgetting anyone's pending code.
 */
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
  busy: 'Too many OTP requests right now. Please try again in a few minutes.',
} as const;

function limitMessage(what: string, waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many OTP requests ${what}. Please try again in ${minutes} minute${
    minutes === 1 ? '' : 's'
  }.`;
}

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
    `${code} is your ${SERVICE_NAME} verification code. It is valid for 5 minutes. ` +
    `Do not share it with anyone.\n\n@${host} #${code}`
  );
}

export class OtpService {
  private readonly requests = new Map<string, OtpRequest>();
  private readonly verifiedAt = new Map<string, number>();
  /** Send times in the current window, per number, per client address and for all numbers. */
  private readonly sentTo = new Map<string, number[]>();
  private readonly sentFrom = new Map<string, number[]>();
  private sentAll: number[] = [];
  private outbox: SmsMessage[] = [];
  private nextSmsId = 1;

  constructor(
    private readonly now: () => number,
    private readonly print: (line: string) => void,
    private readonly limits: OtpSendLimits = DEFAULT_SEND_LIMITS,
  ) {}

  /** `client`: the caller's address, which the limits count by too. */
  send(phone: string, host: string, client: string): OtpResponse {
    if (!PHONE.test(phone)) return { type: 'error', message: OTP_MESSAGES.badPhone };
    this.prune();
    const refused = this.sendRefusal(phone, client);
    if (refused) return refused;
    if (this.requests.size >= OTP_STORE_LIMIT) return { type: 'error', message: OTP_MESSAGES.busy };
    const reqId = randomBytes(12).toString('hex');
    const code = this.issue(reqId, phone, undefined);
    this.deliver(phone, reqId, code, host);
    return { type: 'success', message: reqId };
  }

  retry(reqId: string, host: string, client: string): OtpResponse {
    const req = this.requests.get(reqId);
    if (!req) return { type: 'error', message: OTP_MESSAGES.unknownRequest };
    if (req.verified) return { type: 'error', message: OTP_MESSAGES.alreadyVerified };
    if (req.wrongTries >= MAX_WRONG_TRIES) {
      return { type: 'error', message: OTP_MESSAGES.lockedOut };
    }
    if (req.resends >= MAX_RESENDS) return { type: 'error', message: OTP_MESSAGES.resendLimit };
    this.prune();
    const refused = this.sendRefusal(req.phone, client);
    if (refused) return refused;
    const code = this.issue(reqId, req.phone, req);
    this.deliver(req.phone, reqId, code, host);
    return { type: 'success', message: OTP_MESSAGES.resent };
  }

  /** Counts a send against the limits, or answers why it may not go out. */
  private sendRefusal(phone: string, client: string): OtpResponse | undefined {
    const wait = (times: number[]) => (times[0] as number) + this.limits.windowMs - this.now();
    const toNumber = this.sentTo.get(phone) ?? [];
    if (toNumber.length >= this.limits.perNumber) {
      return { type: 'error', message: limitMessage('for this number', wait(toNumber)) };
    }
    const fromClient = this.sentFrom.get(client) ?? [];
    if (fromClient.length >= this.limits.perAddress) {
      return { type: 'error', message: limitMessage('from this address', wait(fromClient)) };
    }
    if (this.sentAll.length >= this.limits.overall) {
      return { type: 'error', message: OTP_MESSAGES.busy };
    }
    for (const [times, key, map] of [
      [toNumber, phone, this.sentTo],
      [fromClient, client, this.sentFrom],
    ] as const) {
      times.push(this.now());
      map.set(key, times);
    }
    this.sentAll.push(this.now());
    return undefined;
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

  /**
   * Whether this number ("91" and ten digits) passed an OTP check recently; a yes uses the check
   * up, so one check signs in once.
   */
  consumeVerification(phone: string): boolean {
    const at = this.verifiedAt.get(phone);
    this.verifiedAt.delete(phone);
    return at !== undefined && this.now() - at <= VERIFIED_WINDOW_MS;
  }

  messages(phone?: string): SmsMessage[] {
    return phone === undefined ? [...this.outbox] : this.outbox.filter((m) => m.phone === phone);
  }

  clear(): void {
    this.requests.clear();
    this.verifiedAt.clear();
    this.sentTo.clear();
    this.sentFrom.clear();
    this.sentAll = [];
    this.outbox = [];
    this.nextSmsId = 1;
  }

  /** A fresh code for a new request, or for `previous` on a resend (its wrong tries stay). */
  private issue(reqId: string, phone: string, previous: OtpRequest | undefined): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.requests.set(reqId, {
      phone,
      codeHash: hash(code),
      expiresAt: this.now() + OTP_TTL_MS,
      wrongTries: previous?.wrongTries ?? 0,
      resends: previous ? previous.resends + 1 : 0,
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

  /** Keeps memory bounded: requests long past their expiry and sends outside the window go. */
  private prune(): void {
    const now = this.now();
    const cutoff = now - RETAIN_MS;
    for (const [id, req] of this.requests) {
      if (req.expiresAt < cutoff) this.requests.delete(id);
    }
    const since = now - this.limits.windowMs;
    this.sentAll = this.sentAll.filter((at) => at > since);
    for (const map of [this.sentTo, this.sentFrom]) {
      for (const [key, times] of map) {
        const kept = times.filter((at) => at > since);
        if (kept.length === 0) map.delete(key);
        else map.set(key, kept);
      }
    }
    for (const [phone, at] of this.verifiedAt) {
      if (now - at > VERIFIED_WINDOW_MS) this.verifiedAt.delete(phone);
    }
  }
}
