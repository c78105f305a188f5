/*
 * Checks which calls reach the SDK's logger and which lines reach the console, depending on
 * whether a build has the Meta settings. The SDK and the Expo constants are mocked, and a log sink
 * swapped in around each test collects the lines. Tests build their own facility, because one
 * keeps the sink it picked on its first call. The last group passes no settings check, so the
 * default one reads the mocked configuration.
 */
import { AppEventsLogger } from 'react-native-fbsdk-next';

import { setLogSink, type LogSink } from '@/log';

import { createAppEvents } from './appEvents.native';

// The SDK has no native side under Jest; its JavaScript surface is the boundary checked here.
jest.mock('react-native-fbsdk-next', () => ({
  AppEventsLogger: { logEvent: jest.fn(), setUserID: jest.fn() },
}));
// The build's public configuration, as app.config.ts makes it.
const mockExpoConfig: { extra?: Record<string, unknown> } = {};
// Jest hoists this above the imports and lets the factory reach an outer variable only because its
// name starts with `mock`. The factory hands out that same object, so `extra` can still be changed
// per case.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: mockExpoConfig } }));

const logEvent = AppEventsLogger.logEvent as jest.Mock;
const setUserID = AppEventsLogger.setUserID as jest.Mock;

let lines: string[];
let previousSink: LogSink | null;

beforeEach(() => {
  // Expectations compare the whole call list, so calls left over from an earlier test would fail
  // them.
  logEvent.mockClear();
  setUserID.mockClear();
  lines = [];
  previousSink = setLogSink((level, tag, message) => lines.push(`${level} [${tag}] ${message}`));
});

afterEach(() => {
  setLogSink(previousSink);
});

describe('a build with the Meta settings', () => {
  const cases: {
    name: string;
    event: string;
    parameters: Record<string, string | number> | null;
    sdkArgs: unknown[];
  }[] = [
    {
      name: 'an event without parameters is handed on by its name alone',
      event: 'OPEN_LOGIN',
      parameters: null,
      sdkArgs: ['OPEN_LOGIN'],
    },
    {
      name: 'integers go as decimal text, texts as they are',
      event: 'POST_CLICKED',
      parameters: { title: 'Morning yoga', video_id: 42 },
      sdkArgs: ['POST_CLICKED', { title: 'Morning yoga', video_id: '42' }],
    },
    {
      name: 'an empty map stays a map',
      event: 'LOGOUT_CLICK',
      parameters: {},
      sdkArgs: ['LOGOUT_CLICK', {}],
    },
  ];

  it.each(cases)('$name', ({ event, parameters, sdkArgs }) => {
    createAppEvents(() => true).logEvent(event, parameters);
    // Comparing full argument lists also proves that null parameters add no second argument.
    expect(logEvent.mock.calls).toEqual([sdkArgs]);
  });

  it('sets the user id through the SDK', () => {
    createAppEvents(() => true).setUserId('guest_1700000000000');
    expect(setUserID.mock.calls).toEqual([['guest_1700000000000']]);
  });
});

describe('a build without the Meta settings', () => {
  it('logs every call to the console, says so once, and never calls the SDK', () => {
    const events = createAppEvents(() => false);
    events.setUserId('guest_1700000000000');
    events.logEvent('OPEN_LOGIN', null);
    events.logEvent('POST_CLICKED', { title: 'Morning yoga', video_id: 42 });

    expect(logEvent).not.toHaveBeenCalled();
    expect(setUserID).not.toHaveBeenCalled();
    // The warning comes first because the first call picks the sink before logging through it.
    // Here 42 stays a number, since only the SDK path turns integers into text.
    expect(lines).toEqual([
      'warning [appEvents] This build has no Meta settings; app events go to the console only',
      'info [appEvents] user id guest_1700000000000',
      'info [appEvents] OPEN_LOGIN {}',
      'info [appEvents] POST_CLICKED {"title":"Morning yoga","video_id":42}',
    ]);
  });

  it('reads the settings on the first call, not on import', () => {
    const hasMetaSettings = jest.fn(() => false);
    const events = createAppEvents(hasMetaSettings);
    expect(hasMetaSettings).not.toHaveBeenCalled();
    events.logEvent('HOME_SCROLL', null);
    events.logEvent('HOME_SCROLL', null);
    expect(hasMetaSettings).toHaveBeenCalledTimes(1);
  });
});

describe("the build's configuration decides", () => {
  it.each([
    { name: 'the Meta settings given', extra: { metaAppEvents: true }, sdkCalls: 1 },
    { name: 'the Meta settings not given', extra: { metaAppEvents: false }, sdkCalls: 0 },
    { name: 'no extra configuration at all', extra: undefined, sdkCalls: 0 },
  ])('$name', ({ extra, sdkCalls }) => {
    // Must be set before the first event, which is when the settings are read; with `extra`
    // undefined the check yields false.
    mockExpoConfig.extra = extra;
    createAppEvents().logEvent('HOME_SCROLL', null);
    expect(logEvent).toHaveBeenCalledTimes(sdkCalls);
  });
});
