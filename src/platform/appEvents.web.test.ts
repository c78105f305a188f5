/*
 * Drives the collector sink through MetaLogger against a scripted HTTP server, checking what
 * arrives, in what order, and what a failure costs. Both the event sink and the log sink are
 * replaced before each test and put back after it. Requests are inspected only after `whenIdle`,
 * as logging calls return before their posts finish.
 */
import { setLogSink } from '@/log';
import { MetaLogger } from '@/telemetry/MetaLogger';
import { setUpScriptedServer } from '@/test/scriptedServer';

import { createCollectorSink } from './appEvents.web';

const server = setUpScriptedServer({ nodeHttp: true });
let restoreSink: () => void;
let warnings: string[];
let restoreLog: () => void;

beforeEach(() => {
  restoreSink = MetaLogger.installSink(createCollectorSink(server.origin));
  warnings = [];
  const previous = setLogSink((level, _tag, message) => {
    if (level === 'warning') warnings.push(message);
  });
  restoreLog = () => void setLogSink(previous);
});

afterEach(() => {
  restoreSink();
  restoreLog();
});

const bodies = () => server.requests.map((r) => Buffer.from(r.body).toString('utf8'));

it('posts every call as JSON, one at a time in call order, the user id as a record of its own', async () => {
  // While the first request is held, nothing else may arrive.
  let receivedWhileFirstHeld = -1;
  server.route('POST', '/dev/events', async () => {
    // The -1 marks the first request, held for 50 ms; a second one sent meanwhile would push the
    // count above 1. Later requests are answered at once.
    if (receivedWhileFirstHeld < 0) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      receivedWhileFirstHeld = server.requests.length;
    }
    return { status: 204 };
  });
  const logger = MetaLogger.instance;
  logger.setUserId('guest_1700000000000');
  logger.logEvent('OPEN_LOGIN');
  logger.logEvent('POST_CLICKED', { title: 'Morning yoga', video_id: 42 });
  logger.logEvent('PAYMENT_INITIATED', { userId: null, username: '@345678' });
  await logger.whenIdle();

  expect(server.requests.map((r) => [r.method, r.path, r.headers['content-type']])).toEqual([
    ['POST', '/dev/events', 'application/json'],
    ['POST', '/dev/events', 'application/json'],
    ['POST', '/dev/events', 'application/json'],
    ['POST', '/dev/events', 'application/json'],
  ]);
  // The null `userId` is gone from the last body; JSON would have kept it as null, so it is
  // dropped before serialising.
  expect(bodies()).toEqual([
    '{"name":"__setUserId","parameters":{"userId":"guest_1700000000000"}}',
    '{"name":"OPEN_LOGIN","parameters":{}}',
    '{"name":"POST_CLICKED","parameters":{"title":"Morning yoga","video_id":42}}',
    '{"name":"PAYMENT_INITIATED","parameters":{"username":"@345678"}}',
  ]);
  expect(receivedWhileFirstHeld).toBe(1);
  expect(warnings).toEqual([]);
});

const failures = [
  { name: 'an error status', answer: { status: 500, body: 'down' }, warning: /answered 500$/ },
  {
    name: 'a dropped connection',
    answer: { destroy: true },
    warning: /^event HOME_SCROLL failed: /,
  },
  { name: 'no answer at all', answer: 'hang' as const, warning: /no answer within 100 ms$/ },
];

it.each(failures)(
  '$name from the collector costs one event and a warning, nothing more',
  async ({ answer, warning }) => {
    let calls = 0;
    server.route('POST', '/dev/events', () => {
      calls += 1;
      if (calls > 1) return { status: 204 };
      return answer === 'hang' ? new Promise<never>(() => {}) : answer;
    });
    if (answer === 'hang') {
      // The default limit of 10 s would outlast Jest's own 5 s test timeout, so a sink with a 100
      // ms limit takes over.
      restoreSink();
      restoreSink = MetaLogger.installSink(createCollectorSink(server.origin, { timeoutMs: 100 }));
    }
    const logger = MetaLogger.instance;
    expect(() => logger.logEvent('HOME_SCROLL')).not.toThrow();
    logger.logEvent('PRE_LOGIN_FEED_SCROLL');
    await logger.whenIdle();

    // Two bodies, not three: the failed event is not sent again, and the next one still goes out.
    expect(bodies()).toEqual([
      '{"name":"HOME_SCROLL","parameters":{}}',
      '{"name":"PRE_LOGIN_FEED_SCROLL","parameters":{}}',
    ]);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(warning);
  },
);
