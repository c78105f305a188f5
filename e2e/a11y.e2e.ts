/*
 * Walks the app's screens in a real browser and fails when axe-core reports a serious or critical
 * violation on one of them. PAGES pairs a screen's name with an opener, which navigates there and
 * resolves only once a known element is shown, so a check does not start on a half-loaded page.
 * The first table test hands each opened page to audit and then smallTargets; the second picks the
 * screens with text fields and compares the focus outlines from drawnOutlines. The last two tests
 * call openers directly. Measuring code goes into the page as strings and returns plain data.
 */
import axe from 'axe-core';
import type { Page } from 'playwright-core';

import { LOAD_TIMEOUT, setUpJourneys, tab } from './harness';

const journey = setUpJourneys();

const DEMO_NUMBER = '9876543210';

function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
}

/**
 * A string must match the whole accessible name, while a RegExp brings its own anchors. Taking the
 * first match matters because a locator matching several elements makes Playwright's click and
 * waitFor throw.
 */
function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).first();
}

/**
 * Reads the expected title from the journey before opening the feed, so the wait depends on the
 * data being served and not on a title written here.
 */
async function signedOutFeed(): Promise<Page> {
  const title = await journey.firstCuratedTitle();
  const { page } = await journey.newPhone();
  await page.goto(`${journey.url}/curated/7`);
  await button(page, title).waitFor({ timeout: LOAD_TIMEOUT });
  return page;
}

async function login(): Promise<Page> {
  const { page } = await journey.newPhone();
  await journey.openLogin(page);
  return page;
}

async function settings(): Promise<Page> {
  const page = await journey.signedInShell();
  await tab(page, 'Account').click();
  await button(page, 'Settings').click();
  await heading(page, 'Settings');
  return page;
}

/** Settings, then the row `row`, waiting for `ready` on the page it opens. */
function fromSettings(row: string, ready: (page: Page) => Promise<unknown>) {
  // Returns an opener and not a page: PAGES is built while the file loads, and nothing may open
  // before the test calls the function.
  return async () => {
    const page = await settings();
    await button(page, row).click();
    await ready(page);
    return page;
  };
}

async function bookings(): Promise<Page> {
  const page = await journey.signedInShell();
  await button(page, 'Bookings').click();
  await page.getByText('Raag Riyaz', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
  return page;
}

/** The video page of the first feed video, for the second viewer, who has bought nothing yet. */
async function videoPage(): Promise<Page> {
  const { page } = await journey.newPhone();
  await page.goto(`${journey.url}/dev/sign-in-as/2`);
  await tab(page, 'Home').waitFor({ timeout: LOAD_TIMEOUT });
  // The card's button lies over its poster.
  await page.getByTestId('poster').first().click({ timeout: LOAD_TIMEOUT, force: true });
  // Proves the click reached the video page; a forced click skips Playwright's own check that the
  // poster can receive it.
  await button(page, 'Follow').waitFor({ timeout: LOAD_TIMEOUT });
  return page;
}

/**
 * Each name is both the test's title and the key TEXT_FIELD_PAGES selects by, so renaming a row
 * here means renaming it there too.
 */
const PAGES: [string, () => Promise<Page>][] = [
  ['the pre-login feed', signedOutFeed],
  ['login', login],
  [
    'OTP',
    async () => {
      const page = await login();
      await page.getByRole('textbox', { name: 'Phone number' }).fill(DEMO_NUMBER);
      await button(page, 'Send OTP').click();
      await heading(page, 'OTP');
      return page;
    },
  ],
  [
    'Home, For You',
    async () => {
      const page = await journey.signedInShell();
      await page.getByRole('img', { name: 'Featured' }).waitFor({ timeout: LOAD_TIMEOUT });
      // The banner and the feed are awaited separately, so the audit covers both and not whichever
      // arrives first.
      await button(page, await journey.firstCuratedTitle()).waitFor({ timeout: LOAD_TIMEOUT });
      return page;
    },
  ],
  [
    'Home, Subscribed',
    async () => {
      const page = await journey.signedInShell();
      await page.getByRole('tab', { name: 'Subscribed', exact: true }).click();
      // Looks inside the subscribed feed only, so a poster belonging to another tab cannot satisfy
      // the wait.
      await page.getByTestId('subscribed-feed').getByTestId('poster').first().waitFor({
        timeout: LOAD_TIMEOUT,
      });
      return page;
    },
  ],
  [
    'Categories',
    async () => {
      const page = await journey.signedInShell();
      await tab(page, 'Categories').click();
      await button(page, 'Music').waitFor({ timeout: LOAD_TIMEOUT });
      return page;
    },
  ],
  [
    "a category's videos",
    async () => {
      // Asks the API for the first video of category 1, the one the Music button is expected to
      // open, and uses its title as the sign that the list has loaded.
      const [video] = await journey.api<{ title: string }[]>('/cvc/api/videos/category/1?page=0');
      const page = await journey.signedInShell();
      await tab(page, 'Categories').click();
      await button(page, 'Music').click({ timeout: LOAD_TIMEOUT });
      await button(page, video?.title ?? '').waitFor({ timeout: LOAD_TIMEOUT });
      return page;
    },
  ],
  [
    'Account',
    async () => {
      const page = await journey.signedInShell();
      await tab(page, 'Account').click();
      await page.getByText('Asha Demo', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
      return page;
    },
  ],
  ['settings', settings],
  [
    'the profile editor',
    fromSettings('Update Profile', (p) => p.getByLabel('Name', { exact: true }).waitFor()),
  ],
  [
    'delete account',
    fromSettings('Delete My Account', (p) => button(p, 'Delete My Account Permanently').waitFor()),
  ],
  [
    'terms',
    fromSettings('Terms & Condtitions', (p) =>
      p.getByText(/^1\. /).first().waitFor({ timeout: LOAD_TIMEOUT }),
    ),
  ],
  [
    'privacy policy',
    fromSettings('Privacy Policy', (p) =>
      p.getByText('1. Who we are', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT }),
    ),
  ],
  [
    'refund policy',
    fromSettings('Refund and cancellation Policy', (p) =>
      p.getByText(/^1\. /).first().waitFor({ timeout: LOAD_TIMEOUT }),
    ),
  ],
  [
    'FAQ',
    fromSettings('Frequently Asked Questions', (p) =>
      p.getByRole('button').nth(1).waitFor({ timeout: LOAD_TIMEOUT }),
    ),
  ],
  ['feedback', fromSettings('Submit Feedback', (p) => p.getByRole('textbox').first().waitFor())],
  ['bookings, Active', bookings],
  [
    'bookings, Inactive',
    async () => {
      const page = await bookings();
      await page.getByRole('tab', { name: 'Inactive', exact: true }).click();
      await page.getByText('Desi Fit', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
      return page;
    },
  ],
  [
    'bookings, History',
    async () => {
      const page = await bookings();
      await page.getByRole('tab', { name: 'History', exact: true }).click();
      await page.getByText('Bhakti Sangam', { exact: true }).waitFor({ timeout: LOAD_TIMEOUT });
      return page;
    },
  ],
  ['a video page', videoPage],
  [
    'a channel page',
    async () => {
      const page = await videoPage();
      // On the video page this button leads to the channel, so the wait below is for the channel's
      // own video cards.
      await button(page, 'Follow').click();
      await page
        .getByTestId('channel-videos')
        .getByTestId('video-card')
        .first()
        .waitFor({ timeout: LOAD_TIMEOUT });
      return page;
    },
  ],
  [
    'the payment prompt',
    async () => {
      const page = await videoPage();
      // Only the start of the label is fixed: both "SUBSCRIBE @ ₹1.0" and "SUBSCRIBE @ ₹1.00 /
      // month" would match.
      await button(page, /^SUBSCRIBE @ ₹1\.0/).click();
      await button(page, 'Subscribe Now').waitFor({ timeout: LOAD_TIMEOUT });
      return page;
    },
  ],
];

interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Lets the page settle, injects axe and reduces its result to plain findings. A network that does
 * not go idle is tolerated: the wait's timeout is swallowed and the audit goes on. A violation
 * without an impact counts as minor, so it is logged and does not fail the test.
 */
async function audit(page: Page): Promise<Finding[]> {
  // Let images and fonts settle so contrast and sizes are measured on the drawn page.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // and let a tab switch's cross-fade end.
  await page.waitForTimeout(600);
  // Defines the global axe inside the page; the axe.run call below depends on it.
  await page.evaluate(axe.source);
  // A string, so that the test build's transforms never reach the code run in the page.
  return page.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((r) =>
    r.violations.map((v) => ({
      id: v.id,
      impact: v.impact || 'minor',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ') + '  ' + n.html.slice(0, 160)),
    })),
  )`) as Promise<Finding[]>;
}

/** Controls drawn smaller than 48 by 48 (links inside a sentence aside). */
function smallTargets(page: Page): Promise<string[]> {
  // Elements with no boxes or hidden visibility are dropped first. A link is skipped when its
  // parent holds other text, but one that is its parent's whole text is still measured. Comparison
  // uses the exact size and only the report rounds: a control 47.6 by 48 is listed, as "48x48".
  return page.evaluate(`[...document.querySelectorAll(
    '[role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="link"], button, input, textarea',
  )]
    .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
    .filter((el) => !(el.getAttribute('role') === 'link' && el.parentElement && el.parentElement.innerText.trim() !== el.innerText.trim()))
    .map((el) => [el, el.getBoundingClientRect()])
    .filter(([, r]) => r.width < 48 || r.height < 48)
    .map(([el, r]) => Math.round(r.width) + 'x' + Math.round(r.height) + ' ' + (el.getAttribute('aria-label') || el.innerText || el.tagName).slice(0, 40))`) as Promise<
    string[]
  >;
}

// Runs once per row of PAGES. Small targets and lesser violations are only logged; serious and
// critical ones decide the result. smallTargets runs after audit and so profits from its waits for
// loading and cross-fades.
test.each(PAGES)('%s has no serious or critical accessibility violation', async (name, open) => {
  const page = await open();
  const findings = await audit(page);
  const small = await smallTargets(page);
  if (small.length > 0) console.log(`${name} small: ${small.join(' | ')}`);
  const [blocking, rest] = [
    findings.filter((f) => f.impact === 'serious' || f.impact === 'critical'),
    findings.filter((f) => f.impact !== 'serious' && f.impact !== 'critical'),
  ];
  if (rest.length > 0) {
    console.log(
      `${name}: ${rest.map((f) => `${f.impact} ${f.id} (${f.targets.length})`).join(', ')}`,
    );
  }
  // Comparing a list of messages with an empty one makes a failure print each rule, its help text
  // and the elements concerned, where a count would show just a number.
  expect(
    blocking.map((f) => `${f.impact} ${f.id}: ${f.help}\n  ${f.targets.join('\n  ')}`),
  ).toEqual([]);
});

/** The outlines drawn on a focused field and the boxes around it, innermost first. */
function drawnOutlines(page: Page): Promise<string[]> {
  // Starts at the focused element and climbs through at most four elements, itself included,
  // skipping those without an outline. Each remaining one becomes style, width, colour and corner,
  // as in "solid 2px rgb(199, 74, 85) rounded"; the corner is judged by the top left radius alone.
  return page.evaluate(`(() => {
    const drawn = [];
    for (let el = document.activeElement, i = 0; el && i < 4; el = el.parentElement, i++) {
      const s = getComputedStyle(el);
      if (s.outlineStyle === 'none' || s.outlineWidth === '0px') continue;
      const corner = s.borderTopLeftRadius === '0px' ? 'square' : 'rounded';
      drawn.push([s.outlineStyle, s.outlineWidth, s.outlineColor, corner].join(' '));
    }
    return drawn;
  })()`) as Promise<string[]>;
}

/**
 * Must repeat names from PAGES letter for letter: a name that matches no row is filtered out
 * without an error, and its screen goes untested.
 */
const TEXT_FIELD_PAGES = ['login', 'OTP', 'the profile editor', 'delete account', 'feedback'];

test.each(PAGES.filter(([name]) => TEXT_FIELD_PAGES.includes(name)))(
  "%s: a focused text field draws the theme's ring around its rounded box, not the browser's outline",
  async (_name, open) => {
    const page = await open();
    await page.getByRole('textbox').first().focus();
    // Equality with a single entry rejects a missing ring as well as a second outline, such as the
    // browser's own on the input inside the ringed box.
    expect(await drawnOutlines(page)).toEqual(['solid 2px rgb(199, 74, 85) rounded']);
  },
);

test('the document has a title and a description', async () => {
  const page = await signedOutFeed();
  expect(await page.title()).toBe('Streamora');
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/\w/);
});

test('the notification switch is a 48 by 48 touch target, and a tap at its edge toggles it', async () => {
  const page = await settings();
  const toggle = page.getByRole('switch', { name: 'Push Notification', exact: true });
  const box = await toggle.boundingBox();
  if (!box) throw new Error('The switch is not drawn');
  // Comparing both sides at once lets one failure show whether the width, the height or both fall
  // short.
  expect({ width: box.width >= 48, height: box.height >= 48 }).toEqual({
    width: true,
    height: true,
  });
  // The switch has to start off, or the wait for a checked state at the end would prove nothing
  // about the tap.
  expect(await toggle.isChecked()).toBe(false);
  // The track is drawn while off, too.
  const track = toggle.locator('xpath=../div[1]');
  // A transparent background computes to rgba(0, 0, 0, 0), so any other value means the track is
  // painted.
  expect(await track.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(
    'rgba(0, 0, 0, 0)',
  );
  // Outside the 40 by 20 drawing, inside the target.
  await page.mouse.click(box.x + 2, box.y + 2);
  // Polls because the state may change a moment after the click. It reads the first switch in the
  // document and its checked property, so the role must sit on a real checkbox input.
  await page.waitForFunction(() =>
    Boolean(document.querySelector<HTMLInputElement>('[role="switch"]')?.checked),
  );
});
