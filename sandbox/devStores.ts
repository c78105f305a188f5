// In-memory stores behind the dev addresses: the app-event collector and the push stream.

import type { ServerResponse } from 'node:http';

import { badRequest, isRecord } from './http';

/**
 * Works together with the byte cap below: whichever is reached first starts the eviction in
 * `EventLog.add`.
 */
const EVENT_LIMIT = 10_000;
/** Bytes of JSON the collector keeps in all; the oldest events go first. */
const EVENT_BYTES_LIMIT = 8 * 1024 * 1024;
/** Nesting of objects and arrays within one event's parameters. */
const MAX_EVENT_DEPTH = 8;
const PUSH_HISTORY_LIMIT = 100;
const KEEPALIVE_MS = 15_000;

export interface AppEvent {
  name: string;
  parameters: Record<string, unknown>;
}

/** Deepest nesting of objects and arrays in a JSON value, stopping once past `limit`. */
function depthOver(value: unknown, limit: number): boolean {
  // An explicit stack instead of recursion, so deeply nested input cannot exhaust the call stack.
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (typeof v !== 'object' || v === null) continue;
    // The value itself is level 1 when it is an object or array. With a limit of 8, a container at
    // depth 7 gives 8 > 8 and passes; one inside it gives 9 > 8 and ends the walk.
    if (depth + 1 > limit) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * Holds the latest events in arrival order. `sizes[i]` is the byte size of `events[i]` and `bytes`
 * is the sum of `sizes`, so all three must change together.
 */
export class EventLog {
  private events: AppEvent[] = [];
  private sizes: number[] = [];
  private bytes = 0;

  /** Takes one event or an array of them; nothing is stored unless every one is valid. */
  add(body: unknown): number {
    const items = Array.isArray(body) ? body : [body];
    if (items.length > 500) throw badRequest('at most 500 events at once');
    const parsed = items.map((item, i): AppEvent => {
      const where = Array.isArray(body) ? `event ${i}` : 'the event';
      if (!isRecord(item)) throw badRequest(`${where} must be a JSON object`);
      const { name, parameters } = item;
      if (typeof name !== 'string' || name.length === 0 || name.length > 200) {
        throw badRequest(`${where} needs a name: a text of 1 to 200 characters`);
      }
      if (parameters !== undefined && parameters !== null && !isRecord(parameters)) {
        throw badRequest(`${where}: parameters must be a JSON object`);
      }
      if (depthOver(parameters, MAX_EVENT_DEPTH)) {
        throw badRequest(`${where}: parameters may nest at most ${MAX_EVENT_DEPTH} levels deep`);
      }
      // Members other than these two are dropped, and missing or null parameters become an empty
      // object.
      return { name, parameters: parameters ?? {} };
    });
    for (const event of parsed) {
      // Measured in UTF-8 bytes of the reduced event, as `length` would undercount text outside
      // ASCII.
      const size = Buffer.byteLength(JSON.stringify(event));
      this.events.push(event);
      this.sizes.push(size);
      this.bytes += size;
    }
    // The count cap is applied first: 9,900 events held plus 300 new ones give a `drop` of 200.
    // The loop after it then extends the same cut until the bytes fit too. An event larger than
    // the byte cap pushes out everything up to and including itself, yet is still counted in the
    // returned number.
    let drop = Math.max(0, this.events.length - EVENT_LIMIT);
    let dropped = 0;
    for (let i = 0; i < drop; i++) dropped += this.sizes[i] as number;
    while (this.bytes - dropped > EVENT_BYTES_LIMIT && drop < this.events.length) {
      dropped += this.sizes[drop] as number;
      drop++;
    }
    if (drop > 0) {
      this.events.splice(0, drop);
      this.sizes.splice(0, drop);
      this.bytes -= dropped;
    }
    return parsed.length;
  }

  list(): AppEvent[] {
    return [...this.events];
  }

  clear(): void {
    this.events = [];
    this.sizes = [];
    this.bytes = 0;
  }
}

export interface PushMessage {
  messageId: string;
  sentAt: string;
  notification: { title?: string; body?: string } | null;
  data: Record<string, string>;
}

/** Checks a push body; data values are texts as push messages carry them. */
export function parsePush(body: unknown): Omit<PushMessage, 'messageId' | 'sentAt'> {
  if (!isRecord(body)) throw badRequest('the body must be a JSON object');
  const { notification, data } = body;
  // Stays null when no notification was given; an empty object given stays an empty object.
  let note: PushMessage['notification'] = null;
  if (notification !== undefined && notification !== null) {
    if (!isRecord(notification)) throw badRequest('notification must be a JSON object');
    note = {};
    for (const key of ['title', 'body'] as const) {
      const v = notification[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') throw badRequest(`notification.${key} must be a text`);
      note[key] = v;
    }
  }
  const out: Record<string, string> = {};
  if (data !== undefined && data !== null) {
    if (!isRecord(data)) throw badRequest('data must be a JSON object');
    for (const [k, v] of Object.entries(data)) {
      // Numbers and booleans become text, so 5 is kept as "5" and true as "true"; null, arrays and
      // objects are refused.
      if (typeof v === 'string') out[k] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
      else throw badRequest(`data.${k} must be a text`);
    }
  }
  return { notification: note, data: out };
}

/**
 * Fans messages out to the open event streams and keeps the latest for `recent`. A stream that
 * attaches later is not sent the earlier ones.
 */
export class PushHub {
  private readonly clients = new Set<ServerResponse>();
  private history: PushMessage[] = [];
  private nextId = 1;

  attach(res: ServerResponse, headers: Record<string, string>): void {
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // A line starting with a colon is a comment in the event-stream format, which clients ignore.
    // Writing it at once sends the headers without waiting for a first message.
    res.write(': connected\n\n');
    const keepalive = setInterval(() => res.write(': keepalive\n\n'), KEEPALIVE_MS);
    this.clients.add(res);
    // Without this the timer would go on writing to a closed response and keep it in memory.
    res.on('close', () => {
      clearInterval(keepalive);
      this.clients.delete(res);
    });
  }

  /** Sends to every open stream; answers the message and how many streams got it. */
  send(
    message: Omit<PushMessage, 'messageId' | 'sentAt'>,
    now: number,
  ): { message: PushMessage; delivered: number } {
    const full: PushMessage = {
      messageId: `push-${this.nextId++}`,
      sentAt: new Date(now).toISOString(),
      ...message,
    };
    this.history.push(full);
    if (this.history.length > PUSH_HISTORY_LIMIT) this.history.shift();
    // JSON escapes line breaks inside texts, so the message fits one `data:` line; the blank line
    // ends the event.
    const line = `data: ${JSON.stringify(full)}\n\n`;
    for (const res of this.clients) res.write(line);
    return { message: full, delivered: this.clients.size };
  }

  recent(): PushMessage[] {
    return [...this.history];
  }

  /**
   * Open streams stay attached and the id sequence runs on, so ids do not repeat within this hub.
   */
  clear(): void {
    this.history = [];
  }

  get listeners(): number {
    return this.clients.size;
  }

  /**
   * The set is emptied at once, while each keepalive timer stops later, when its response emits
   * `close`.
   */
  closeAll(): void {
    for (const res of this.clients) res.end();
    this.clients.clear();
  }
}
