// In-memory stores behind the dev addresses: the app-event collector and the push stream.

import type { ServerResponse } from 'node:http';

import { badRequest, isRecord } from './http';

const EVENT_LIMIT = 10_000;
const PUSH_HISTORY_LIMIT = 100;
const KEEPALIVE_MS = 15_000;

export interface AppEvent {
  name: string;
  parameters: Record<string, unknown>;
}

export class EventLog {
  private events: AppEvent[] = [];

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
      return { name, parameters: parameters ?? {} };
    });
    this.events.push(...parsed);
    if (this.events.length > EVENT_LIMIT) this.events.splice(0, this.events.length - EVENT_LIMIT);
    return parsed.length;
  }

  list(): AppEvent[] {
    return [...this.events];
  }

  clear(): void {
    this.events = [];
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
      if (typeof v === 'string') out[k] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
      else throw badRequest(`data.${k} must be a text`);
    }
  }
  return { notification: note, data: out };
}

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
    res.write(': connected\n\n');
    const keepalive = setInterval(() => res.write(': keepalive\n\n'), KEEPALIVE_MS);
    this.clients.add(res);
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
    const line = `data: ${JSON.stringify(full)}\n\n`;
    for (const res of this.clients) res.write(line);
    return { message: full, delivered: this.clients.size };
  }

  recent(): PushMessage[] {
    return [...this.history];
  }

  clear(): void {
    this.history = [];
  }

  get listeners(): number {
    return this.clients.size;
  }

  closeAll(): void {
    for (const res of this.clients) res.end();
    this.clients.clear();
  }
}
