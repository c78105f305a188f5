/*
 * Runs the launch routing of `SplashScreenState` against scripted answers and checks which page it
 * opens, when, and with which deep link saved. The table cases and most of the single tests go
 * through `setUp`, which builds the state on fake dependencies and records log lines, navigations
 * and the saved link. Time is the fake clock: a test starts the state without awaiting it, moves
 * the clock, then reads the records. The referrer step and the user step each have a limit of 5000
 * ms, which is where the times around 5000 come from.
 */
import { AppException } from '@/core/errors';
import type { Log } from '@/log';

import type { PlainRouteName } from '@/ui/routes';
import { SplashScreenState } from './SplashScreenState';

const SITE = 'https://zentrova.test';

/** An answer that comes after `afterMs` of the fake clock, or a failure. */
type Answer<T> = { value: T; afterMs?: number } | { error: Error; afterMs?: number };

/**
 * Turns a scripted answer into a promise. Whether the object has an `error` key decides between
 * rejecting and resolving, so a value of `null` or `false` still resolves.
 */
function answer<T>(a: Answer<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const settle = () => ('error' in a ? reject(a.error) : resolve(a.value));
    // Without a delay the promise settles at once and needs no timer, so such a case navigates at
    // 0 on the fake clock. A delay of 0 would instead wait for the clock to be moved.
    if (a.afterMs === undefined) settle();
    else setTimeout(settle, a.afterMs);
  });
}

interface Case {
  name: string;
  /**
   * Left out, `setUp` answers `null` at once, as for an install without a referrer.
   */
  referrer?: Answer<string | null>;
  /** The launch link start-up already saved. */
  launchLink?: string | null;
  /**
   * Left out, `setUp` answers `false` at once, which leads to the pre-login feed.
   */
  user?: Answer<boolean>;
  /** The one page opened, and when on the fake clock. */
  route: PlainRouteName;
  /**
   * Milliseconds since `setUp` ran. A step that overruns its limit contributes 5000, and a step
   * answered without a delay contributes 0.
   */
  at: number;
  /** The deep link held at the end; the launch link when the referrer saved nothing. */
  deepLink: string | null;
  /**
   * Each must appear among the recorded lines, level first, as in "info Referrer details: null";
   * other lines may be there too.
   */
  lines?: string[];
  /**
   * Lines that must not appear, which shows that a branch was not reached, such as a second
   * featured parameter after the first one was taken.
   */
  absentLines?: string[];
}

/**
 * The slow referrer case shows the order of events: the referrer step gives up at 5000, the user
 * answers `false` without delay, the feed opens at 5000, and the referrer still saves its link at
 * 7000. In the `%zz` case the strict parser throws inside the loop over the parameters, which ends
 * the whole referrer step: `featured_4` is not tried and the launch link stays.
 */
const cases: Case[] = [
  {
    name: 'no stored user opens the pre-login feed',
    user: { value: false },
    route: 'CuratedFeedPage',
    at: 0,
    deepLink: null,
    lines: ['info Referrer details: null'],
  },
  {
    name: 'a user restored within the limit opens the shell',
    user: { value: true, afterMs: 4999 },
    route: 'NavPage',
    at: 4999,
    deepLink: null,
  },
  {
    name: 'a failed user fetch logs and opens the pre-login feed',
    user: { error: new AppException('Request failed with status 500'), afterMs: 300 },
    route: 'CuratedFeedPage',
    at: 300,
    deepLink: null,
    lines: ['error Init process error: Exception: Request failed with status 500'],
  },
  {
    name: 'a user fetch slower than the limit opens the pre-login feed',
    user: { value: true, afterMs: 8000 },
    route: 'CuratedFeedPage',
    at: 5000,
    deepLink: null,
  },
  {
    name: 'a failing referrer service is ignored',
    referrer: { error: new Error('service unavailable') },
    user: { value: true },
    route: 'NavPage',
    at: 0,
    deepLink: null,
    absentLines: ['info Referrer details: null'],
  },
  {
    name: 'a referrer slower than the limit still saves its link later',
    referrer: { value: 'featured_3', afterMs: 7000 },
    user: { value: false },
    route: 'CuratedFeedPage',
    at: 5000,
    deepLink: 'https://zentrova.test/curated/3',
    lines: ['info Processed referrer param: featured_3'],
  },
  {
    name: 'a featured id that cannot form a link saves nothing',
    referrer: { value: 'featured_%zz&featured_4' },
    launchLink: 'https://zentrova.test/curated/2',
    user: { value: false },
    route: 'CuratedFeedPage',
    at: 0,
    deepLink: 'https://zentrova.test/curated/2',
    lines: ['info Navigating to featured content with ID: %zz'],
    absentLines: ['info Navigating to featured content with ID: 4'],
  },
  {
    name: 'the featured parameter among three is taken',
    referrer: { value: 'utm_source=play&featured_12&utm_medium=ad' },
    user: { value: false },
    route: 'CuratedFeedPage',
    at: 0,
    deepLink: 'https://zentrova.test/curated/12',
    lines: [
      'info Referrer details: utm_source=play&featured_12&utm_medium=ad',
      'info Navigating to featured content with ID: 12',
      'info Processed referrer param: featured_12',
    ],
  },
  {
    name: 'only the first of two featured parameters is taken',
    referrer: { value: 'featured_7&featured_9' },
    user: { value: false },
    route: 'CuratedFeedPage',
    at: 0,
    deepLink: 'https://zentrova.test/curated/7',
    absentLines: ['info Navigating to featured content with ID: 9'],
  },
  {
    name: 'a value containing featured_ is not a featured parameter',
    referrer: { value: 'utm_content=featured_5' },
    user: { value: false },
    route: 'CuratedFeedPage',
    at: 0,
    deepLink: null,
  },
  {
    name: 'the prefix is case-sensitive',
    referrer: { value: 'Featured_5' },
    user: { value: false },
    route: 'CuratedFeedPage',
    at: 0,
    deepLink: null,
  },
  {
    name: 'featured_ alone gives a link with an empty id',
    referrer: { value: 'featured_' },
    user: { value: false },
    route: 'CuratedFeedPage',
    at: 0,
    deepLink: 'https://zentrova.test/curated/',
    lines: ['info Processed referrer param: featured_'],
  },
  {
    name: 'empty pieces between separators are skipped over',
    referrer: { value: '&&featured_8' },
    user: { value: false },
    route: 'CuratedFeedPage',
    at: 0,
    deepLink: 'https://zentrova.test/curated/8',
  },
  {
    name: 'a featured referrer replaces the launch link',
    referrer: { value: 'featured_21' },
    launchLink: 'https://zentrova.test/curated/3',
    user: { value: true },
    route: 'NavPage',
    at: 0,
    deepLink: 'https://zentrova.test/curated/21',
    lines: ['info Initial deep link detected: https://zentrova.test/curated/3'],
  },
  {
    name: 'no user and no network opens the feed right after the referrer step',
    referrer: { error: new Error('network unreachable') },
    user: { value: false },
    route: 'CuratedFeedPage',
    at: 0,
    deepLink: null,
  },
];

/**
 * Builds a state on fakes and returns it with live records of what it did. `deepLinkError` is
 * apart from `Case` because just one test outside the table needs it.
 */
function setUp(c: Partial<Case> & { deepLinkError?: Error }) {
  const lines: string[] = [];
  const log: Log = {
    info: (m) => lines.push(`info ${m}`),
    warning: (m) => lines.push(`warning ${m}`),
    error: (m) => lines.push(`error ${m}`),
  };
  // Kept as a list rather than the last value, so that a second navigation shows up as a failure.
  const navigations: { route: PlainRouteName; at: number }[] = [];
  // Read from the faked `Date`, so the fake timers must be on before this runs; `beforeEach` sees
  // to that.
  const start = Date.now();
  // Begins as the launch link, because start-up has saved that one before the splash screen runs.
  // It changes only when the state calls `saveDeepLink`, so a referrer that saves nothing leaves
  // it as it was.
  let deepLink: URL | null = c.launchLink ? new URL(c.launchLink) : null;
  // A mock, so tests can check how often the user was asked for, including not at all.
  const initUser = jest.fn(() => answer(c.user ?? { value: false }));
  const state = new SplashScreenState(
    (route) => navigations.push({ route, at: Date.now() - start }),
    {
      installReferrerSource: { getInstallReferrer: () => answer(c.referrer ?? { value: null }) },
      deepLinkSource: {
        // A rejection here is not caught by `_initDeepLinks`, so it reaches the catch of `start`,
        // unlike a referrer failure, which `initReferrerDetails` swallows.
        getInitialLink: () =>
          c.deepLinkError ? Promise.reject(c.deepLinkError) : Promise.resolve(c.launchLink ?? null),
      },
      initUser,
      saveDeepLink: (uri) => {
        deepLink = uri;
      },
      siteBaseUrl: SITE,
      log,
    },
  );
  // `deepLink` is a function because the variable is reassigned later: a plain property would keep
  // the value from set-up time.
  return { state, lines, navigations, initUser, deepLink: () => deepLink?.href ?? null };
}

// Must come before `setUp` and `startOnce`, so that the time limits, the delayed answers and
// `Date.now` share one clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('launch routing', () => {
  it.each(cases)('$name', async (c) => {
    const s = setUp(c);
    // Not awaited: with a delayed answer the promise settles only once the clock moves, and the
    // line that moves it comes next.
    void s.state.startOnce();
    // Well past both limits in a row (5000 + 5000) and past the latest answer in the table (8000),
    // so late effects such as a link saved at 7000 are in the records. The async variant also lets
    // promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(20000);

    // Compares the whole list, so it checks the page, the time and that nothing else was opened.
    expect(s.navigations).toEqual([{ route: c.route, at: c.at }]);
    expect(s.deepLink()).toBe(c.deepLink);
    // The user is asked for once in each case of the table, also when the referrer fails or is
    // slow.
    expect(s.initUser).toHaveBeenCalledTimes(1);
    for (const line of c.lines ?? []) expect(s.lines).toContain(line);
    for (const line of c.absentLines ?? []) expect(s.lines).not.toContain(line);
  });

  // Stops the clock at the limit, between the timeout at 5000 and the referrer's answer at 7000,
  // to see the state that the table cases run past.
  it('warns when the referrer is slow and then goes on', async () => {
    const s = setUp({ referrer: { value: 'featured_3', afterMs: 7000 } });
    void s.state.startOnce();
    await jest.advanceTimersByTimeAsync(5000);

    expect(s.lines.filter((l) => l.startsWith('warning '))).toHaveLength(1);
    expect(s.navigations).toEqual([{ route: 'CuratedFeedPage', at: 5000 }]);
    // Still null here, since the referrer's link is saved only at 7000.
    expect(s.deepLink()).toBeNull();
  });

  // The referrer answers at once, so the user's limit runs from 0 to 5000. The single error line
  // is the one for the overrun; a timeout is a normal result of `bounded` and does not go through
  // the catch of `start`.
  it('logs an error line when the user is slow', async () => {
    const s = setUp({ user: { value: true, afterMs: 6000 } });
    void s.state.startOnce();
    await jest.advanceTimersByTimeAsync(5000);

    expect(s.lines.filter((l) => l.startsWith('error '))).toHaveLength(1);
    expect(s.lines.some((l) => l.startsWith('error Init process error'))).toBe(false);
  });

  // By 9000 the feed has been open since 5000. `bounded` attaches its own catch to the abandoned
  // work, so the late failure ends as a warning and not as a second run of the error path.
  it('a user fetch failing after the limit changes nothing', async () => {
    const s = setUp({ user: { error: new Error('late'), afterMs: 9000 } });
    void s.state.startOnce();
    await jest.advanceTimersByTimeAsync(20000);

    expect(s.navigations).toEqual([{ route: 'CuratedFeedPage', at: 5000 }]);
    expect(s.lines.some((l) => l.startsWith('error Init process error'))).toBe(false);
  });

  // The user would be restored here, yet the feed opens: the failure leaves `start` before its
  // user step, so `initUser` is not called.
  it('a failing launch-link source logs and opens the pre-login feed', async () => {
    const s = setUp({ user: { value: true }, deepLinkError: new Error('no intent') });
    void s.state.startOnce();
    await jest.advanceTimersByTimeAsync(0);

    expect(s.lines).toContain('error Init process error: Error: no intent');
    expect(s.navigations).toEqual([{ route: 'CuratedFeedPage', at: 0 }]);
    expect(s.initUser).not.toHaveBeenCalled();
  });

  // The two rows cover both places where `start` checks `mounted`: before its normal navigation
  // and again in its catch.
  it.each([
    { name: 'after a restored user', user: { value: true, afterMs: 1000 } },
    { name: 'after a failed user fetch', user: { error: new Error('down'), afterMs: 1000 } },
  ])('does not navigate once the screen is gone, $name', async ({ user }) => {
    const s = setUp({ user });
    void s.state.startOnce();
    await jest.advanceTimersByTimeAsync(500);
    // At 500, while the user's answer is still due at 1000.
    s.state.dispose();
    await jest.advanceTimersByTimeAsync(20000);

    expect(s.navigations).toEqual([]);
  });

  it('runs once however often it is started', async () => {
    const s = setUp({ user: { value: true } });
    // Both calls come before any promise callback can run, so the second one meets a start that is
    // still in progress.
    void s.state.startOnce();
    void s.state.startOnce();
    await jest.advanceTimersByTimeAsync(0);

    expect(s.navigations).toHaveLength(1);
    expect(s.initUser).toHaveBeenCalledTimes(1);
  });

  // `navigateTo` sets its flag only after `replaceAll` has returned. The throw therefore leaves
  // the flag unset, and the second call, made from the catch, can still open the feed.
  it('falls back to the pre-login feed when opening the shell fails', async () => {
    const opened: PlainRouteName[] = [];
    const lines: string[] = [];
    const state = new SplashScreenState(
      (route) => {
        if (route === 'NavPage') throw new Error('no such screen');
        opened.push(route);
      },
      {
        installReferrerSource: { getInstallReferrer: async () => null },
        deepLinkSource: { getInitialLink: async () => null },
        initUser: async () => true,
        saveDeepLink: () => undefined,
        siteBaseUrl: SITE,
        log: { info: () => undefined, warning: () => undefined, error: (m) => lines.push(m) },
      },
    );
    // Can be awaited directly, because the fakes here all answer without a timer.
    await state.startOnce();

    expect(opened).toEqual(['CuratedFeedPage']);
    // This log stores bare messages, so there is no level in front as in the records of `setUp`.
    expect(lines).toEqual(['Init process error: Error: no such screen']);
  });
});
