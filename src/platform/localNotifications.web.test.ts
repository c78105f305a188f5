/*
 * Checks by which route the web code shows a notification, and when it asks for permission. Each
 * case calls `browser` to put a fake `Notification` and `navigator` on the global object, runs one
 * method, then looks at `shown` or `requests`. The fakes write to those two variables, which are
 * reset before each test; the globals are put back after it.
 */
import { localNotifications } from './localNotifications.web';

const NOTE = { id: 7, title: 'New video', body: 'Dal Tadka is up', payload: 'video:12' };
const SHOWN = {
  title: 'New video',
  options: { body: 'Dal Tadka is up', tag: '7', data: 'video:12', silent: false },
};

type Shown = { via: string; title: string; options: unknown };
let shown: Shown[];
let requests: number;

/** A browser: its permission, and what its service worker container answers. */
function browser(
  permission: NotificationPermission,
  registration: 'active' | 'installing' | 'none' | 'refused' | 'no workers',
): void {
  class FakeNotification {
    static permission = permission;
    static requestPermission = async () => {
      requests++;
      return permission;
    };
    constructor(title: string, options: unknown) {
      shown.push({ via: 'constructor', title, options });
    }
  }
  const showNotification = async (title: string, options: unknown) => {
    shown.push({ via: 'registration', title, options });
  };
  const container = {
    getRegistration: async () => {
      // Thrown inside an async function, so the code under test meets it as a rejected promise,
      // which it treats as having no registration.
      if (registration === 'refused') throw new Error('SecurityError');
      if (registration === 'none') return undefined;
      // While a worker installs, the registration exists but its `active` is null, and the code
      // must then pass it over.
      return { active: registration === 'active' ? {} : null, showNotification };
    },
  };
  Object.defineProperties(globalThis, {
    Notification: { configurable: true, writable: true, value: FakeNotification },
    navigator: {
      configurable: true,
      writable: true,
      value: registration === 'no workers' ? {} : { serviceWorker: container },
    },
  });
}

/**
 * Taken at load, before a fake is installed, so it holds the environment's own descriptors, or
 * none for a global it lacks.
 */
const saved = Object.getOwnPropertyDescriptors(globalThis);
beforeEach(() => {
  shown = [];
  requests = 0;
});
afterEach(() => {
  for (const key of ['Notification', 'navigator'] as const) {
    const descriptor = saved[key];
    if (descriptor) Object.defineProperty(globalThis, key, descriptor);
    else delete (globalThis as Record<string, unknown>)[key];
  }
});

it.each([
  {
    name: 'a registration with an active worker shows it (Chrome on Android needs this)',
    registration: 'active' as const,
    via: 'registration',
  },
  { name: 'no registration: the constructor', registration: 'none' as const, via: 'constructor' },
  {
    name: 'a worker still installing: the constructor',
    registration: 'installing' as const,
    via: 'constructor',
  },
  {
    name: 'workers refused to the page: the constructor',
    registration: 'refused' as const,
    via: 'constructor',
  },
  {
    name: 'a browser without workers: the constructor',
    registration: 'no workers' as const,
    via: 'constructor',
  },
])('$name', async ({ registration, via }) => {
  browser('granted', registration);
  await localNotifications.show(NOTE);
  // Exactly one entry: showing the note by both routes would fail here too.
  expect(shown).toEqual([{ via, ...SHOWN }]);
});

it.each(['default', 'denied'] as const)('permission %s: nothing is shown', async (permission) => {
  // The worker is active, so the permission alone can stop the notification.
  browser(permission, 'active');
  await localNotifications.show(NOTE);
  expect(shown).toEqual([]);
});

it.each([
  { permission: 'default' as const, requests: 1 },
  { permission: 'granted' as const, requests: 0 },
  { permission: 'denied' as const, requests: 0 },
])(
  'permission $permission: asking sends $requests request',
  async ({ permission, requests: n }) => {
    browser(permission, 'none');
    await localNotifications.requestPermission();
    // The code does not wait for the request, but the fake counts it as soon as it is called, so
    // the count is already final.
    expect(requests).toBe(n);
  },
);
