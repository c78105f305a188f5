/*
 * Runs push start-up and message handling against fake platforms and checks the order of the steps
 * and which messages lead to a local notification. A test calls install for Android or the web and
 * then runs initialize, which hands its handlers to the fake messaging; calling those handlers
 * later plays the part of an arriving or tapped message. The fakes write to the shared steps and
 * shown lists, which are reset before each test, and what was installed is undone after it.
 */
import { setLogSink } from '@/log';
import type { LocalNotification } from '@/platform/localNotifications.types';
import type {
  PushMessage,
  PushMessageHandler,
  PushMessaging,
} from '@/platform/pushMessaging.types';

import { NotificationService } from './NotificationService';
import {
  _firebaseMessagingBackgroundHandler,
  PushNotificationService,
} from './PushNotificationService';

const NOW = 1_700_000_000_000;
const ID = 1_340_434_432;

const message = (title: string): PushMessage => ({
  notification: { title, body: 'Dal Tadka is up' },
  data: { type: 'video', id: '12' },
});
const dataOnly: PushMessage = { notification: null, data: { type: 'video', id: '12' } };

/** The two platforms as the service sees them. */
const PLATFORMS = {
  android: { asksPermissionAtStartUp: true, systemShowsBackgroundNotifications: true },
  web: { asksPermissionAtStartUp: false, systemShowsBackgroundNotifications: false },
};
type Platform = keyof typeof PLATFORMS;

let steps: string[];
let shown: LocalNotification[];
/**
 * The handlers that initialize registered, kept so that a test can deliver a message by calling
 * one.
 */
const listeners: { foreground?: PushMessageHandler; opened?: PushMessageHandler } = {};
/**
 * Read when the service asks for it, not at install, so a test may set it after install. The same
 * holds for permissionAnswer.
 */
let initial: PushMessage | null;
let permissionAnswer: () => Promise<void>;
/**
 * Undo functions for whatever a test installed; afterEach runs them even when the test fails.
 */
const restores: (() => void)[] = [];

function install(platform: Platform): void {
  const { asksPermissionAtStartUp, systemShowsBackgroundNotifications } = PLATFORMS[platform];
  restores.push(
    NotificationService.installFacility({
      asksPermissionAtStartUp,
      // Records the step before any waiting, which lets the tap test see the request without an
      // await.
      requestPermission: () => {
        steps.push('permission');
        return permissionAnswer();
      },
      initialize: async () => void steps.push('notifications ready'),
      show: async (n) => {
        steps.push(`show ${n.title}`);
        shown.push(n);
      },
    }),
  );
  const messaging: PushMessaging = {
    systemShowsBackgroundNotifications,
    initializeApp: async () => {},
    onMessage: (handler) => {
      steps.push('foreground listener');
      listeners.foreground = handler;
      return () => {};
    },
    onNotificationOpenedApp: (handler) => {
      steps.push('opened listener');
      listeners.opened = handler;
      return () => {};
    },
    getInitialNotification: async () => {
      steps.push('initial message');
      return initial;
    },
    setBackgroundMessageHandler: () => {},
  };
  restores.push(PushNotificationService.installMessaging(messaging));
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  steps = [];
  shown = [];
  initial = null;
  permissionAnswer = async () => {};
  // Cleared so that a test cannot reach a handler registered by an earlier one.
  listeners.foreground = undefined;
  listeners.opened = undefined;
});

afterEach(() => {
  // The newest goes first. Each undo puts back what it found when installed, so reverse order ends
  // at the state from before the test.
  while (restores.length > 0) restores.pop()?.();
  jest.useRealTimers();
});

it.each<{ platform: Platform; steps: string[] }>([
  {
    platform: 'android',
    steps: [
      'permission',
      'notifications ready',
      'foreground listener',
      'opened listener',
      'initial message',
    ],
  },
  // Asked from the settings' switch instead: a request without a tap is ignored or refused.
  {
    platform: 'web',
    steps: ['notifications ready', 'foreground listener', 'opened listener', 'initial message'],
  },
])('$platform: the start-up steps, in order', async ({ platform, steps: expected }) => {
  install(platform);
  // The listeners are attached before the launching message is asked for, and the permission step
  // comes first where start-up asks at all.
  await PushNotificationService.initialize();
  expect(steps).toEqual(expected);
});

it.each<{ platform: Platform; asked: string[] }>([
  { platform: 'android', asked: [] },
  { platform: 'web', asked: ['permission'] },
])('$platform: a tap asks for permission only where start-up did not', ({ platform, asked }) => {
  install(platform);
  NotificationService.requestPermissionFromTap();
  // Asked at once, inside the tap, not after a wait.
  expect(steps).toEqual(asked);
});

describe('the wait for the permission answer', () => {
  // A complete Android start-up. A shorter list in the tests below means that initialize is still
  // waiting or has stopped.
  const ALL_STEPS = [
    'permission',
    'notifications ready',
    'foreground listener',
    'opened listener',
    'initial message',
  ];

  // Android, because the web's start-up does not ask for permission and so would have nothing to
  // wait for.
  beforeEach(() => install('android'));

  it('ends after 5 s without an answer, and start-up goes on without it', async () => {
    // An answer lost with a recreated activity: the request never settles.
    permissionAnswer = () => new Promise<void>(() => {});
    const warnings: string[] = [];
    const previous = setLogSink((level, _tag, message) => {
      if (level === 'warning') warnings.push(message);
    });
    restores.push(() => void setLogSink(previous));

    let finished = false;
    // Not awaited yet: the request never settles, and the time limit passes only when the test
    // moves the fake clock below.
    const initialized = PushNotificationService.initialize().then(() => {
      finished = true;
    });
    // One millisecond short of the 5_000 limit, start-up must still be waiting. The next
    // millisecond ends the wait with a TimeLimitError, which initialize turns into the warning
    // before going on.
    await jest.advanceTimersByTimeAsync(4_999);
    expect({ steps, finished }).toEqual({ steps: ['permission'], finished: false });
    await jest.advanceTimersByTimeAsync(1);
    await initialized;
    expect(steps).toEqual(ALL_STEPS);
    expect(warnings).toEqual([
      'no answer to the notification permission prompt within 5000 ms; starting without it',
    ]);
  });

  it('an answer after 4 s is waited for, and nothing is left to fire later', async () => {
    permissionAnswer = () => new Promise<void>((resolve) => setTimeout(resolve, 4_000));
    const initialized = PushNotificationService.initialize();
    await jest.advanceTimersByTimeAsync(4_000);
    await initialized;
    expect(steps).toEqual(ALL_STEPS);
    // The limit still had 1 s to run when the answer came. A count of zero shows that its timer
    // was cancelled, not left behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failed request still stops start-up', async () => {
    // The rejection is created when the request is made, so initialize is already there to receive
    // it. It is no TimeLimitError, so it is thrown on, and the steps after the permission request
    // do not run.
    permissionAnswer = () => Promise.reject(new Error('no activity'));
    await expect(PushNotificationService.initialize()).rejects.toThrow('no activity');
    expect(steps).toEqual(['permission']);
  });
});

describe.each<Platform>(['android', 'web'])('%s: each message is shown once', (platform) => {
  // The id is NOW folded with nothing added: each install starts a fresh counter, and a case shows
  // one message at most.
  const shownCopy = [{ id: ID, title: 'News', body: 'Dal Tadka is up', payload: 'video:12' }];
  const cases: {
    name: string;
    run: () => Promise<void>;
    android: LocalNotification[];
    web: LocalNotification[];
  }[] = [
    {
      name: 'a message in the foreground: the app’s copy, the only one',
      // The async wrapper returns the handler's promise, so the check waits until the handler has
      // finished.
      run: async () => listeners.foreground?.(message('News')),
      android: shownCopy,
      web: shownCopy,
    },
    {
      name: 'a data-only message in the foreground: nothing',
      run: async () => listeners.foreground?.(dataOnly),
      android: [],
      web: [],
    },
    {
      name: 'a message in the background: shown by the system alone on Android',
      // Called directly, since initialize does not register this handler. It looks up the
      // messaging when it runs and so finds the fake, whose systemShowsBackgroundNotifications is
      // true for Android (nothing posted) and false for the web (one copy).
      run: () => _firebaseMessagingBackgroundHandler(message('News')),
      android: [],
      web: shownCopy,
    },
    {
      name: 'a data-only message in the background: nothing',
      run: () => _firebaseMessagingBackgroundHandler(dataOnly),
      android: [],
      web: [],
    },
    {
      name: 'a notification tapped in the background: not posted again',
      // The same message as in the background case, but handled as tapped, which leaves it
      // unposted on the web too.
      run: async () => listeners.opened?.(message('News')),
      android: [],
      web: [],
    },
    {
      name: 'the notification that launched the app: not posted again',
      run: async () => {
        // Start-up has already run once with no launching message, so it is set now and initialize
        // runs a second time to pick it up.
        initial = message('News');
        await PushNotificationService.initialize();
      },
      android: [],
      web: [],
    },
  ];
  it.each(cases)('$name', async (c) => {
    install(platform);
    await PushNotificationService.initialize();
    await c.run();
    // The platform's name selects the column of the case that holds its expected notifications.
    expect(shown).toEqual(c[platform]);
  });
});
