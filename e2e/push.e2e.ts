import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { LOAD_TIMEOUT, setUpJourneys } from './harness';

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

const RECORD_NOTIFICATIONS = `
  window.shownNotifications = [];
  window.Notification = class extends window.Notification {
    constructor(title, options) {
      window.shownNotifications.push({
        title, body: options?.body, data: options?.data, tag: options?.tag,
      });
      super(title, options);
    }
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
