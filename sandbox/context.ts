import type { FastifyRequest } from 'fastify';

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
  requireVerifiedPhone: boolean;
  /** Scheme, host and port the request came in on. */
  origin(request: FastifyRequest): string;
  /** Host name of the request, without port. */
  hostName(request: FastifyRequest): string;
  log(line: string): void;
}

export function isoNow(ctx: SandboxContext): string {
  return new Date(ctx.now()).toISOString();
}
