// Small pieces every route shares: error answers, id and page parsing, body decoding, and
// a look at raw JSON number lexemes (JSON.parse cannot tell 100 from 100.0).

import type { FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';

export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export function badRequest(message: string): ApiError {
  return new ApiError(400, message);
}

export function notFound(message: string): ApiError {
  return new ApiError(404, message);
}

export function errorBody(statusCode: number, message: string): { error: string; message: string } {
  return { error: STATUS_CODES[statusCode] ?? 'Error', message };
}

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send(errorBody(statusCode, message));
}

const DECIMAL_ID = /^\d{1,15}$/;

/** A positive decimal id from a path, query or body text. */
export function parseId(text: unknown, what: string): number {
  if (typeof text !== 'string' || !DECIMAL_ID.test(text) || Number(text) < 1) {
    throw badRequest(`${what} must be a positive decimal integer`);
  }
  return Number(text);
}

/** `?page=N`, from 0; a missing page means the first. */
export function parsePage(value: unknown): number {
  if (value === undefined) return 0;
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) {
    throw badRequest('page must be a non-negative decimal integer');
  }
  return Number(value);
}

export const MAX_IDS = 200;

/** `?ids=1,2,3`; an empty list is allowed and answers an empty array. */
export function parseIdList(value: unknown): number[] {
  if (typeof value !== 'string') throw badRequest('ids must be given once, as ids=1,2,3');
  if (value === '') return [];
  const parts = value.split(',');
  if (parts.length > MAX_IDS) throw badRequest(`at most ${MAX_IDS} ids can be asked for at once`);
  return parts.map((p) => parseId(p, 'every id'));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObjectBody(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw badRequest('the body must be a JSON object');
  return body;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A request body as text. Only UTF-8 is taken, declared or not: another declared charset answers
 * 415 and bytes that are not UTF-8 answer 400, so nothing is stored with replacement characters.
 */
export function decodeUtf8Body(contentType: string | undefined, body: Buffer): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType ?? '')?.[1];
  if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
    throw new ApiError(415, `Bodies must be UTF-8, not ${charset || 'an empty charset'}`);
  }
  try {
    return UTF8.decode(body);
  } catch {
    throw badRequest('The body is not valid UTF-8');
  }
}

/** Stored addresses are relative to the sandbox; anything else is passed through. */
export function absolute(origin: string, stored: string): string;
export function absolute(origin: string, stored: string | null): string | null;
export function absolute(origin: string, stored: string | null): string | null {
  return stored !== null && stored.startsWith('/') ? origin + stored : stored;
}

/** The inverse of `absolute` for addresses a client sends back. */
export function relativeToOrigin(origin: string, url: string): string {
  return url.startsWith(origin + '/') ? url.slice(origin.length) : url;
}

/**
 * The raw lexeme of a number member of the top-level object in a JSON text, or undefined when
 * the member is missing or not a number. The text must already have parsed as JSON. With
 * duplicate keys the last one counts, as with JSON.parse.
 */
export function topLevelNumberLexeme(json: string, key: string): string | undefined {
  let i = 0;
  let depth = 0;
  let found: string | undefined;
  let pendingKey: string | undefined;
  let expectKey = false;
  const n = json.length;
  while (i < n) {
    const c = json[i] as string;
    if (c === '"') {
      let j = i + 1;
      while (j < n && json[j] !== '"') j += json[j] === '\\' ? 2 : 1;
      const token = json.slice(i, j + 1);
      if (depth === 1 && expectKey) {
        pendingKey = JSON.parse(token) as string;
        expectKey = false;
      } else if (depth === 1 && pendingKey === key) {
        found = undefined;
        pendingKey = undefined;
      }
      i = j + 1;
      continue;
    }
    if (c === '{' || c === '[') {
      depth++;
      if (depth === 1 && c === '{') expectKey = true;
      if (depth === 2 && pendingKey === key) found = undefined;
      i++;
      continue;
    }
    if (c === '}' || c === ']') {
      depth--;
      i++;
      continue;
    }
    if (c === ',') {
      if (depth === 1) {
        expectKey = true;
        pendingKey = undefined;
      }
      i++;
      continue;
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      let j = i + 1;
      while (j < n && /[0-9eE.+-]/.test(json[j] as string)) j++;
      if (depth === 1 && pendingKey === key) found = json.slice(i, j);
      i = j;
      continue;
    }
    if (depth === 1 && pendingKey === key && (c === 't' || c === 'f' || c === 'n')) {
      found = undefined;
    }
    i++;
  }
  return found;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The request body as text, kept by the JSON parser for checks JSON.parse cannot make. */
    rawBody?: string;
  }
}
