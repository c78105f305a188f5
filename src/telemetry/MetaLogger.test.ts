/*
 * Checks what the logger hands to its sink: which parameters an event keeps, in what order calls
 * go out, and where a sink's failure ends up. The tests share one process-wide logger, so a test
 * that swaps in a recorder, a sink or a log capture puts the old one back before the next test. A
 * call goes into the queue and, when nothing is pending, straight on to the sink, so simple cases
 * are checked without waiting; those with a slow or failing sink wait on whenIdle. The last test
 * is for the type checker and sends nothing.
 */
import { setLogSink, type LogLevel } from '@/log';
import type { AppEventParameters, AppEventsSink } from '@/platform/appEvents.types';

import { MetaLogger } from './MetaLogger';
import { recordAppEvents, type AppEventRecorder } from '@/test/appEventRecorder';

const logger = MetaLogger.instance;

/**
 * Collects log lines in place of the current log sink until restore is called. The tag is dropped,
 * so expectations compare level and message alone.
 */
function captureLog(): { lines: { level: LogLevel; message: string }[]; restore: () => void } {
  const lines: { level: LogLevel; message: string }[] = [];
  const previous = setLogSink((level, _tag, message) => lines.push({ level, message }));
  return { lines, restore: () => void setLogSink(previous) };
}

describe('parameters', () => {
  let recorder: AppEventRecorder;
  beforeEach(() => {
    recorder = recordAppEvents();
  });
  afterEach(() => recorder.restore());

  const cases: {
    name: string;
    log: () => void;
    expected: { name: string; parameters: AppEventParameters | null };
  }[] = [
    {
      name: 'a null value is left out and every other key kept',
      log: () => logger.logEvent('PAYMENT_INITIATED', { userId: null, username: '@345678' }),
      expected: { name: 'PAYMENT_INITIATED', parameters: { username: '@345678' } },
    },
    {
      name: 'an undefined value is left out',
      log: () => logger.logEvent('POST_CLICKED', { title: undefined, video_id: 42 }),
      expected: { name: 'POST_CLICKED', parameters: { video_id: 42 } },
    },
    {
      name: 'texts and integers pass as they are',
      log: () => logger.logEvent('CHANNEL_SUBSCRIBED', { channelId: 7, userID: 12 }),
      expected: { name: 'CHANNEL_SUBSCRIBED', parameters: { channelId: 7, userID: 12 } },
    },
    {
      name: 'a map of nothing but nulls becomes an empty map',
      // The caller did pass a map, so the sink gets an empty one; null is kept for calls that pass
      // no map, as in the next two cases.
      log: () => logger.logEvent('LOGOUT_CLICK', { userId: null, username: null }),
      expected: { name: 'LOGOUT_CLICK', parameters: {} },
    },
    {
      name: 'no map carries no parameters',
      log: () => logger.logEvent('OPEN_LOGIN'),
      expected: { name: 'OPEN_LOGIN', parameters: null },
    },
    {
      name: 'an explicit null map carries no parameters',
      log: () => logger.logEvent('HOME_SCROLL', null),
      expected: { name: 'HOME_SCROLL', parameters: null },
    },
  ];

  // No wait is needed between the call and the check: with an idle queue, the step runs inside
  // logEvent itself.
  it.each(cases)('$name', ({ log, expected }) => {
    log();
    expect(recorder.events).toEqual([expected]);
  });

  it('takes the map as it was at the call, not as the caller changes it later', () => {
    const parameters = { phone: '9876543210' };
    logger.logEvent('VERIFY_OTP', parameters);
    // The event holds the object that presentParameters built, so this write to the caller's map
    // cannot reach it.
    parameters.phone = '0000000000';
    expect(recorder.events).toEqual([{ name: 'VERIFY_OTP', parameters: { phone: '9876543210' } }]);
  });
});

describe('order and failures', () => {
  let logLines: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logLines = captureLog();
  });
  afterEach(() => logLines.restore());

  it('hands calls on in call order while the first is still in the sink, and returns at once', async () => {
    const handed: string[] = [];
    // A placeholder until the first logEvent runs; the promise executor then puts the real resolve
    // function here.
    let finishFirst: () => void = () => {};
    const sink: AppEventsSink = {
      logEvent(name) {
        handed.push(name);
        // Just the first call is asynchronous. Its open promise makes _drain return with _draining
        // still true, so the three later calls stay in the queue.
        if (handed.length === 1) return new Promise<void>((resolve) => (finishFirst = resolve));
        return undefined;
      },
      setUserId(id) {
        handed.push(`user:${id}`);
      },
    };
    const restore = MetaLogger.installSink(sink);
    try {
      expect(logger.logEvent('PHONE_NUMBER', { phone_number: '919876543210' })).toBeUndefined();
      logger.logEvent('SEND_OTP', { phone_number: '919876543210' });
      logger.setUserId('guest_1700000000000');
      logger.logEvent('OPEN_LOGIN');

      expect(handed).toEqual(['PHONE_NUMBER']);
      finishFirst();
      // finishFirst settles the promise, but the logger continues in a later microtask. It
      // therefore still counts as draining here, and whenIdle waits until the remaining three
      // steps have run.
      await logger.whenIdle();
      expect(handed).toEqual([
        'PHONE_NUMBER',
        'SEND_OTP',
        'user:guest_1700000000000',
        'OPEN_LOGIN',
      ]);
    } finally {
      restore();
    }
  });

  // The two failures take different paths through _drain: a throw is caught inside the loop, which
  // goes on to the next step, while a rejection is logged in the promise callback, which starts
  // _drain again. Both must end in the same warning.
  const failures: { name: string; fail: () => void | Promise<void> }[] = [
    {
      name: 'a sink that throws',
      fail: () => {
        throw new Error('sdk not ready');
      },
    },
    { name: 'a sink that rejects', fail: () => Promise.reject(new Error('sdk not ready')) },
  ];

  it.each(failures)('$name reaches no caller, and later calls still go out', async ({ fail }) => {
    const handed: string[] = [];
    let failed = false;
    const sink: AppEventsSink = {
      logEvent(name) {
        if (!failed) {
          failed = true;
          return fail();
        }
        handed.push(name);
        return undefined;
      },
      setUserId(id) {
        handed.push(`user:${id}`);
      },
    };
    const restore = MetaLogger.installSink(sink);
    try {
      // The step runs inside this call, so an error from a throwing sink would surface here if
      // _drain did not catch it.
      expect(() =>
        logger.logEvent('HAMBURGER_CLICK', { userId: 'u-1', username: '@1' }),
      ).not.toThrow();
      logger.logEvent('FAQ_CLICK', { userId: 'u-1', username: '@1' });
      logger.setUserId('u-1');
      await logger.whenIdle();
      expect(handed).toEqual(['FAQ_CLICK', 'user:u-1']);
      // The text is the step's description, "event HAMBURGER_CLICK", then " failed: " and the
      // error's message. The two later calls add no line.
      expect(logLines.lines).toEqual([
        { level: 'warning', message: 'event HAMBURGER_CLICK failed: sdk not ready' },
      ]);
    } finally {
      restore();
    }
  });

  // Jest runs the Android code with no Meta settings in the build's configuration.
  it('the default sink of a build without the Meta settings writes log lines, and no SDK call fails', async () => {
    expect(() => {
      logger.setUserId('guest_1');
      logger.logEvent('OPEN_LOGIN');
    }).not.toThrow();
    await logger.whenIdle();
    // The warning is expected once, ahead of both calls' lines. OPEN_LOGIN reaches the sink with
    // null parameters, which the log line writes as {}.
    expect(logLines.lines).toEqual([
      {
        level: 'warning',
        message: 'This build has no Meta settings; app events go to the console only',
      },
      { level: 'info', message: 'user id guest_1' },
      { level: 'info', message: 'OPEN_LOGIN {}' },
    ]);
  });
});

it('is one instance for the process', () => {
  expect(MetaLogger.instance).toBe(logger);
});

it('refuses names and keys outside the event table (checked by the type checker)', () => {
  const neverRun = () => {
    // @ts-expect-error a name outside the table
    logger.logEvent('POST_CLICK');
    // @ts-expect-error a key the event does not have
    logger.logEvent('POST_CLICKED', { title: 'Morning yoga', videoId: 42 });
    // @ts-expect-error an event with parameters needs its map
    logger.logEvent('SEND_OTP');
    // @ts-expect-error an event without parameters takes none
    logger.logEvent('HOME_SCROLL', { page: 1 });
    // @ts-expect-error "userId" of a viewer event is the textual uid, not a number
    logger.logEvent('FAQ_CLICK', { userId: 17, username: '@345678' });
  };
  void neverRun;
});
