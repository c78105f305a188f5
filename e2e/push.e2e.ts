import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { LOAD_TIMEOUT, setUpJourneys, tab } from './harness';

const journey = setUpJourneys();

/** `npm run push -- …` against this journey's sandbox. */
function sendPush(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [join(__dirname, '..', 'scripts', 'push.mjs'), '--url', journey.url, ...args],
      (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout),
    );
  });
}

// Both ways a page shows one: the constructor, and a service worker's registration.
const RECORD_NOTIFICATIONS = `
  window.shownNotifications = [];
  const record = (title, options) => window.shownNotifications.push({
    title, body: options?.body, data: options?.data, tag: options?.tag,
  });
  window.Notification = class extends window.Notification {
    constructor(title, options) {
      record(title, options);
      super(title, options);
    }
  };
  if (window.ServiceWorkerRegistration) {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      record(title, options);
      return show.call(this, title, options);
    };
  }
`;

// Counts the page's permission requests; the browser answers each as the person would not yet.
const COUNT_PERMISSION_REQUESTS = `
  window.permissionRequests = 0;
  Notification.requestPermission = () => {
    window.permissionRequests++;
    return Promise.resolve('default');
  };
`;

interface Shown {
  title: string;
  body?: string;
  data?: unknown;
  tag?: string;
}

test('a push sent through the sandbox shows as a notification with its title, body and payload', async () => {
  const { context, page } = await journey.newPhone();
  await context.grantPermissions(['notifications'], { origin: journey.url });
  // Every notification the page creates is recorded on its way to the browser. A string, so the
  // test's compiler leaves the class as it is.
  await context.addInitScript(RECORD_NOTIFICATIONS);
  const streamOpen = page.waitForResponse((r) => r.url().endsWith('/dev/push/stream'), {
    timeout: LOAD_TIMEOUT,
  });
  await page.goto(journey.url);
  await streamOpen;

  expect(await sendPush(['--type', 'video', '--id', '3'])).toMatch(/^Sent push-\d+ to 1 app /);
  await sendPush(['--body', 'A new season starts today', '--id', '5']);
  await sendPush([
    '--title',
    'New video',
    '--body',
    'Dal Tadka is up',
    '--type',
    'video',
    '--id',
    '12',
  ]);

  await page.waitForFunction(
    () => (window as unknown as { shownNotifications: Shown[] }).shownNotifications.length >= 2,
    null,
    { timeout: LOAD_TIMEOUT },
  );
  const shown = await page.evaluate(
    () => (window as unknown as { shownNotifications: Shown[] }).shownNotifications,
  );
  // The data-only message shows nothing; the title-less one takes the app's name.
  expect(shown.map(({ tag: _tag, ...rest }) => rest)).toEqual([
    { title: 'zentrova', body: 'A new season starts today', data: 'null:5' },
    { title: 'New video', body: 'Dal Tadka is up', data: 'video:12' },
  ]);
  expect(new Set(shown.map((n) => n.tag)).size).toBe(2);
});

test('the web asks for notification permission when the settings switch is turned on, not at start-up', async () => {
  const { context, page } = await journey.signedInPhone();
  await context.addInitScript(COUNT_PERMISSION_REQUESTS);
  await journey.openShell(page);
  const requests = () =>
    page.evaluate(() => (window as unknown as { permissionRequests: number }).permissionRequests);
  expect(await requests()).toBe(0);

  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const toggle = page.getByRole('switch', { name: 'Push Notification' });
  await toggle.click();
  expect(await requests()).toBe(1);
  // Turning it off asks nothing.
  await toggle.click();
  expect(await requests()).toBe(1);
});
