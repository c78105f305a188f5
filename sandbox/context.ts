import type { SandboxDb } from './db/database';
import type { EventLog, PushHub } from './devStores';
import type { FaultTable } from './faults';
import type { OtpService } from './otp';

/** What every route module is given: the stores and the settings of one sandbox. */
export interface SandboxContext {
  db: SandboxDb;
  now: () => number;
  otp: OtpService;
  faults: FaultTable;
  events: EventLog;
  push: PushHub;
  approvalDelayMs: number;
  /** Pending, unexpired payment orders one viewer may hold for one channel. */
  openOrderLimit: number;
  requireVerifiedPhone: boolean;
  /** Scheme, host and port of the public address, for every address in an answer. */
  origin(): string;
  /** Host name of the public address, for the WebOTP line of the SMS. */
  hostName(): string;
  log(line: string): void;
}

export function isoNow(ctx: SandboxContext): string {
  return new Date(ctx.now()).toISOString();
}
