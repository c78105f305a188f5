// Fault injection: a route can be made slow, fail with a status, or answer an empty or broken
// body, for a number of requests or until cleared. The first matching fault, in the order they
// were added, applies. With `passThrough` the route still does its work and only its answer is
// replaced: a deletion that succeeds and says so with 204 and no body.

import { badRequest, isRecord } from './http';

export interface Fault {
  id: number;
  method: string | null;
  path: string;
  delayMs: number;
  status: number | null;
  body: string | null;
  empty: boolean;
  malformed: boolean;
  /** The route runs as usual; then its answer is replaced by the fault's. */
  passThrough: boolean;
  /** Requests left; null = until cleared. */
  remaining: number | null;
}

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
const MAX_DELAY_MS = 60_000;
const MAX_FAULTS = 100;
/** Routes that must keep answering so a test can always undo what it set. */
const UNFAULTABLE = ['/dev/faults', '/dev/reset'];

function optionalInteger(value: unknown, name: string, min: number, max: number): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${name} must be an integer from ${min} to ${max}`);
  }
  return value;
}

function optionalFlag(value: unknown, name: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false`);
  return value;
}

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: unknown): Fault {
    if (!isRecord(spec)) throw badRequest('the body must be a JSON object');
    const { path, method, body } = spec;
    if (typeof path !== 'string' || !path.startsWith('/') || path.length > 500) {
      throw badRequest('path must be a text starting with "/" (end it with "*" for a prefix)');
    }
    if (path.indexOf('*') !== -1 && path.indexOf('*') !== path.length - 1) {
      throw badRequest('"*" may only end the path');
    }
    let m: string | null = null;
    if (method !== undefined && method !== null) {
      if (typeof method !== 'string' || !METHODS.includes(method.toUpperCase())) {
        throw badRequest(`method must be one of ${METHODS.join(', ')}`);
      }
      m = method.toUpperCase();
    }
    if (body !== undefined && body !== null && (typeof body !== 'string' || body.length > 65536)) {
      throw badRequest('body must be a text of at most 65536 characters');
    }
    if (this.faults.length >= MAX_FAULTS) throw badRequest(`at most ${MAX_FAULTS} faults at once`);
    const fault: Fault = {
      id: this.nextId++,
      method: m,
      path,
      delayMs: optionalInteger(spec.delayMs, 'delayMs', 0, MAX_DELAY_MS) ?? 0,
      status: optionalInteger(spec.status, 'status', 200, 599),
      body: typeof body === 'string' ? body : null,
      empty: optionalFlag(spec.empty, 'empty'),
      malformed: optionalFlag(spec.malformed, 'malformed'),
      passThrough: optionalFlag(spec.passThrough, 'passThrough'),
      remaining: optionalInteger(spec.times, 'times', 1, 1_000_000),
    };
    this.faults.push(fault);
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }

  /**
   * Finds the fault for a request (its decoded path, and the route it matched) and counts the
   * request against it.
   */
  take(method: string, path: string, route?: string): Fault | undefined {
    if (UNFAULTABLE.includes(path) || (route !== undefined && UNFAULTABLE.includes(route))) {
      return undefined;
    }
    const fault = this.faults.find(
      (f) =>
        (f.method === null || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path),
    );
    if (!fault) return undefined;
    if (fault.remaining !== null) {
      fault.remaining--;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }
}
