import { setLogSink } from '@/log';
import type { LocalNotification } from '@/platform/localNotifications.types';
import type {
  PushMessage,
  PushMessageHandler,
  PushMessaging,
} from '@/platform/pushMessaging.types';

import { NotificationService } from './NotificationService';
import { PushNotificationService } from './PushNotificationService';

const NOW = 1_700_000_000_000;
const ID = 1_340_434_432;

const message = (title: string): PushMessage => ({
  notification: { title, body: 'Dal Tadka is up' },
  data: { type: 'video', id: '12' },
});

let steps: string[];
let shown: LocalNotification[];
const listeners: { foreground?: PushMessageHandler; opened?: PushMessageHandler } = {};
let initial: PushMessage | null;
let permissionAnswer: () => Promise<void>;
const restores: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  steps = [];
  shown = [];
  initial = null;
  permissionAnswer = async () => {};
  restores.push(
    NotificationService.installFacility({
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
});

afterEach(() => {
  while (restores.length > 0) restores.pop()?.();
  jest.useRealTimers();
});

it('asks for permission first, then sets up notifications and the listeners, in order', async () => {
  await PushNotificationService.initialize();
  expect(steps).toEqual([
    'permission',
    'notifications ready',
    'foreground listener',
    'opened listener',
    'initial message',
  ]);
});

describe('the wait for the permission answer', () => {
  const ALL_STEPS = [
    'permission',
    'notifications ready',
    'foreground listener',
    'opened listener',
    'initial message',
  ];

  it('ends after 5 s without an answer, and start-up goes on without it', async () => {
    // An answer lost with a recreated activity: the request never settles.
    permissionAnswer = () => new Promise<void>(() => {});
    const warnings: string[] = [];
    const previous = setLogSink((level, _tag, message) => {
      if (level === 'warning') warnings.push(message);
    });
    restores.push(() => void setLogSink(previous));

    let finished = false;
    const initialized = PushNotificationService.initialize().then(() => {
      finished = true;
    });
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
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failed request still stops start-up', async () => {
    permissionAnswer = () => Promise.reject(new Error('no activity'));
    await expect(PushNotificationService.initialize()).rejects.toThrow('no activity');
    expect(steps).toEqual(['permission']);
  });
});

it('a message that launched the app is shown before initialize finishes', async () => {
  initial = message('Launched');
  await PushNotificationService.initialize();
  expect(steps.at(-1)).toBe('show Launched');
  expect(shown).toEqual([
    { id: ID, title: 'Launched', body: 'Dal Tadka is up', payload: 'video:12' },
  ]);
});

it.each([
  { name: 'a foreground message', listener: 'foreground' as const },
  { name: 'a notification tapped in the background, shown once more', listener: 'opened' as const },
])('$name becomes a local notification', async ({ listener }) => {
  await PushNotificationService.initialize();
  await listeners[listener]?.(message('Tapped'));
  expect(shown).toEqual([
    { id: ID, title: 'Tapped', body: 'Dal Tadka is up', payload: 'video:12' },
  ]);
});
