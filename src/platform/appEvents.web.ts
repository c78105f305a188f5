import { config } from '@/config';

import type { AppEventParameters, AppEventsSink } from './appEvents.types';
import { Timers } from './clock';
import { createFetchHttpClient, currentHttpClient, type HttpClient } from './http';

/** One record as the collector stores it; an event without parameters carries `{}`. */
export interface CollectorRecord {
  name: string;
  parameters: AppEventParameters;
}

/**
 * The analytics user id travels as a record of its own, `{ name: "__setUserId", parameters:
 * { userId } }`, so the collector keeps one order of events and identity changes. App event
 * names are upper case and never start with "_".
 */
export const SET_USER_ID_RECORD = '__setUserId';

export interface CollectorSinkOptions {
  /**
   * A request without an answer after this long counts as failed, so one stuck request cannot
   * hold back every later event. Default 10 s.
   */
  timeoutMs?: number;
}

let fetchClient: HttpClient | undefined;

function transport(): HttpClient {
  return currentHttpClient() ?? (fetchClient ??= createFetchHttpClient());
}

/** A sink that posts every record as JSON to `${apiBaseUrl}/dev/events`, one request at a time. */
export function createCollectorSink(
  apiBaseUrl: string,
  { timeoutMs = 10_000 }: CollectorSinkOptions = {},
): AppEventsSink {
  const url = `${apiBaseUrl}/dev/events`;
  const encoder = new TextEncoder();
  // The sink lives as long as the app, so its timers are never disposed.
  const timers = new Timers();

  async function post(record: CollectorRecord): Promise<void> {
    const response = await timers.withTimeLimit(
      transport().send({
        url,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: encoder.encode(JSON.stringify(record)),
      }),
      timeoutMs,
      `POST ${url}: no answer within ${timeoutMs} ms`,
    );
    if (response.status < 200 || response.status > 299) {
      throw new Error(`POST ${url} answered ${response.status}`);
    }
  }

  return {
    logEvent: (name, parameters) => post({ name, parameters: parameters ?? {} }),
    setUserId: (id) => post({ name: SET_USER_ID_RECORD, parameters: { userId: id } }),
  };
}

export const appEvents = createCollectorSink(config.apiBaseUrl) satisfies AppEventsSink;
