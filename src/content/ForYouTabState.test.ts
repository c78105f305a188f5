/*
 * Runs the signed-in home tab's state against the sandbox server: which feed it chooses, how it
 * loads on, and how it recovers from failures. `newTab` fetches a real user record first, since
 * that user's `curatedPage` takes part in the choice. The poster strip's timer is tested apart
 * with fake timers, where time moves only when the test says so. The last group feeds the tab
 * saved watch positions and checks the order and progress of its row.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { UserApiClient } from '@/api/UserApiClient';
import type { Log } from '@/log';
import { createNodeHttpClient } from '@/node/nodeHttp';
import { installHttpClient } from '@/platform/http';
import { setDeviceOnline } from '@/test/network';
import { WatchPositions } from '@/state/WatchPositions';
import { memoryPrefs } from '@/test/memoryPrefs';
import { setUpSandbox } from '@/test/sandbox';

import { ForYouTabState, posterUrls } from './ForYouTabState';
import { PosterCarouselState } from './PosterCarouselState';

const sb = setUpSandbox();

const quietLog: Log = { info: () => undefined, warning: () => undefined, error: () => undefined };

async function feedIds(id: number): Promise<number[]> {
  return ((await sb.call('GET', `/cvc/api/curated/${id}`)).json as { videoIds: number[] }).videoIds;
}

/**
 * Reads the saved number back from the server, so a change made only to the user object in memory
 * would not pass.
 */
async function serverCuratedPage(userId: number): Promise<number> {
  return ((await sb.call('GET', `/ua/api/users/${userId}`)).json as { curatedPage: number })
    .curatedPage;
}

/** The tab for user 1 (curatedPage 7) or user 2 (curatedPage 0) of the seed. */
async function newTab(userId: 1 | 2, link: string | null) {
  // The same user object is handed to the state and returned, which lets a test see the state
  // change its `curatedPage` in place. The fetch needs a working network, so it has to come before
  // a test cuts it.
  const user = await UserApiClient.instance.fetchUserById(userId);
  const logScrollToEnd = jest.fn();
  const state = new ForYouTabState({
    currentUser: () => user,
    deepLink: () => (link === null ? null : new URL(link)),
    logScrollToEnd,
    log: quietLog,
  });
  return { state, user, logScrollToEnd };
}

const ids = (state: ForYouTabState) => state.videos.map((v) => v.videoId);

describe('ForYouTabState', () => {
  it('a /curated/7 link moves the viewer to feed 7, saves it, and shows its first 20 ids', async () => {
    const { state, user } = await newTab(2, 'https://zentrova.example/curated/7');
    await state.startOnce();

    // The new feed id has to arrive in two places: the user object in memory and the server's
    // record, which the next line checks.
    expect(user.curatedPage).toBe(7);
    expect(await serverCuratedPage(2)).toBe(7);
    expect(ids(state)).toEqual((await feedIds(7)).slice(0, 20));
  });

  it.each([
    { name: 'a slow one: the feed is asked for meanwhile and shown', status: undefined, feed: 7 },
    { name: 'a failed one: no feed and nothing loaded', status: 500, feed: null },
  ])("saving a link's id to the user does not hold up the feed; $name", async (c) => {
    // Holds the save back for 500 ms. Without a status it then goes through; with 500 it fails.
    await sb.addFault({
      method: 'PUT',
      path: '/ua/api/users/2',
      delayMs: 500,
      status: c.status,
      times: 1,
    });
    // A marker with no delay or status of its own: it is used up when the feed is requested.
    await sb.addFault({ method: 'GET', path: '/cvc/api/curated/7', times: 1 });
    const { state } = await newTab(2, 'https://zentrova.example/curated/7');
    let started = false;
    const starting = state.startOnce().then(() => {
      started = true;
    });
    // Waits until both faults are used up, which shows that the save and the feed request have
    // both arrived. The pauses add up to 400 ms at most, less than the 500 ms for which the save
    // is held.
    for (let i = 0; i < 40 && (await sb.pendingFaults()) > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await sb.pendingFaults()).toBe(0);
    // Has to be checked before `starting` is awaited: the feed was asked for while the start was
    // still waiting for the save.
    expect(started).toBe(false);
    await starting;

    expect(state.curatedFeed?.id ?? null).toBe(c.feed);
    // After a failed save the tab stays empty, unlike the pre-login page, which goes on to the
    // general list.
    expect(state.videos).toHaveLength(c.feed === null ? 0 : 20);
  });

  const choices = [
    {
      name: "no link: the user's curatedPage 7",
      userId: 1 as const,
      link: null,
      pref: null,
      feed: 7,
    },
    {
      name: 'no link and curatedPage 0: the general list',
      userId: 2 as const,
      link: null,
      pref: null,
      feed: null,
    },
    {
      name: 'a link about something else: the stored "curatedId"',
      userId: 2 as const,
      link: 'https://zentrova.example/video/3',
      pref: 'int:4',
      feed: 4,
    },
    {
      name: 'a link about something else and nothing stored: the general list',
      userId: 1 as const,
      link: 'https://zentrova.example/video/3',
      pref: null,
      feed: null,
    },
  ];

  // The stored id is written before the tab is built. In the last case user 1 has `curatedPage` 7,
  // yet a link about something else sends the choice to the stored id, and with none stored the
  // general list is shown.
  it.each(choices)('$name', async ({ userId, link, pref, feed }) => {
    if (pref !== null) await AsyncStorage.setItem('curatedId', pref);
    const { state } = await newTab(userId, link);
    await state.startOnce();

    expect(state.curatedFeed?.id ?? null).toBe(feed);
    if (feed === null) expect(state.feed.page).toBe(1);
    else expect(ids(state)).toEqual((await feedIds(feed)).slice(0, 20));
    // None of these choices may change the user's saved number, not even when the stored id 4
    // decides: user 1 keeps 7 and user 2 keeps 0.
    expect(await serverCuratedPage(userId)).toBe(userId === 1 ? 7 : 0);
  });

  it('a start that fails loads nothing; pulling down loads the general list from page 0', async () => {
    const { state } = await newTab(2, 'https://zentrova.example/curated/seven');
    await state.startOnce();
    expect(state.videos).toHaveLength(0);

    // Refreshing does not depend on the failed choice of feed. It loads general page 0, so the
    // next page is 1.
    await state.refresh();
    expect(state.videos).toHaveLength(20);
    expect(state.feed.page).toBe(1);
    expect(state.refreshing).toBe(false);
  });

  it('a failed load keeps the list and the progress row; the next one appends', async () => {
    const { state, logScrollToEnd } = await newTab(2, null);
    await state.startOnce();
    // Page 1 is the second page of 20; the start has already taken page 0.
    await sb.addFault({ path: '/cvc/api/videos/1/20', status: 503, times: 1 });

    state.onScroll(3000, 3000);
    await state.loadData();
    expect(logScrollToEnd).toHaveBeenCalledTimes(1);
    expect(state.videos).toHaveLength(20);
    // The progress row stays after a failure here, while the pre-login page clears it. The next
    // successful load removes it.
    expect(state.loadingMore).toBe(true);

    await state.loadData();
    expect(state.videos).toHaveLength(40);
    expect(state.loadingMore).toBe(false);
  });

  it('a start that found no network loads the feed by itself once the network is back', async () => {
    // The cable cut: every request fails in the transport, as it does offline.
    const network = { up: true };
    // Requests go through a switchable client: the real one while `up` is true, a rejected promise
    // otherwise. `restore` puts the earlier client back.
    const node = createNodeHttpClient();
    const restore = installHttpClient({
      send: (request) =>
        network.up ? node.send(request) : Promise.reject(new Error('connect ENETUNREACH')),
    });
    try {
      sb.restart();
      // Built while the network is still up, because `newTab` fetches the user.
      const { state } = await newTab(2, null);
      network.up = false;
      setDeviceOnline(false);
      await state.start();
      expect(state.videos).toHaveLength(0);

      // The transport has to work before the device reports being online, since that report sets
      // off the reload, which would otherwise fail again.
      network.up = true;
      setDeviceOnline(true);
      // The reload starts by itself and gives the test no promise to await, so the list is polled,
      // with pauses of up to a second in all.
      for (let i = 0; i < 100 && state.videos.length === 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(state.videos).toHaveLength(20);
      state.dispose();
    } finally {
      // The online state and the HTTP client are shared, so both are put back even when an
      // expectation fails.
      setDeviceOnline(true);
      restore();
    }
  });
});

describe('PosterCarouselState', () => {
  it('turns every 4 s once started, until disposed', () => {
    // The fake clock has to be in place before the strip starts, or its timer would run on real
    // time.
    jest.useFakeTimers();
    try {
      const carousel = new PosterCarouselState();
      carousel.startOnce();
      // A second start must not add a second timer: after 8000 ms the index is 2, where two timers
      // would have made it 4.
      carousel.startOnce();
      jest.advanceTimersByTime(3999);
      expect(carousel.index).toBe(0);
      // Together with the 3999 ms before, this makes 8000 ms, exactly two periods of 4 s.
      jest.advanceTimersByTime(4001);
      expect(carousel.index).toBe(2);

      carousel.dispose();
      // Five more periods pass without a turn, because disposing stopped the timer.
      jest.advanceTimersByTime(20000);
      expect(carousel.index).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  // Each step: a number of ms to let pass, or the strip started, scrolled away or back; then the
  // index the strip is at.
  it.each<{ name: string; steps: [number | 'start' | 'away' | 'back', number][] }>([
    {
      name: 'does not turn while out of view, and turns one period after coming back',
      steps: [
        ['start', 0],
        [4000, 1],
        ['away', 1],
        [20000, 1],
        ['back', 1],
        ['back', 1],
        [3999, 1],
        [1, 2],
      ],
    },
    {
      name: 'started out of view, it turns only once in view',
      steps: [
        ['away', 0],
        ['start', 0],
        [8000, 0],
        ['back', 0],
        [4000, 1],
      ],
    },
  ])('$name', ({ steps }) => {
    jest.useFakeTimers();
    const carousel = new PosterCarouselState();
    try {
      for (const [step, index] of steps) {
        // A word acts on the strip and a number moves the clock. Coming back begins a full new
        // period, so 3999 ms change nothing and 1 ms more turns it. The repeated "back" must not
        // start another timer, which would bring the index to 3 instead of 2.
        if (step === 'start') void carousel.startOnce();
        else if (step === 'away' || step === 'back') carousel.setInView(step === 'back');
        else jest.advanceTimersByTime(step);
        // The step is compared along with the index, so a failure names the step at which the
        // strip went wrong.
        expect([step, carousel.index]).toEqual([step, index]);
      }
    } finally {
      // Disposed while the fake clock is still installed, the one its timer was made on.
      carousel.dispose();
      jest.useRealTimers();
    }
  });

  it('shows the bucket poster three times', () => {
    expect(posterUrls('https://storage.example')).toEqual([
      'https://storage.example/zentrova-public/poster/zentrova.png',
      'https://storage.example/zentrova-public/poster/zentrova.png',
      'https://storage.example/zentrova-public/poster/zentrova.png',
    ]);
  });
});

describe('the Continue watching row', () => {
  async function tabWith(positions: WatchPositions) {
    const user = await UserApiClient.instance.fetchUserById(2);
    return new ForYouTabState({
      currentUser: () => user,
      deepLink: () => null,
      logScrollToEnd: () => undefined,
      log: quietLog,
      positions,
    });
  }
  const row = (state: ForYouTabState) =>
    state.continueWatching.map((c) => [c.video.videoId, c.progress]);

  it('holds the 10 most recently watched partly watched videos, latest first, with progress', async () => {
    let clock = 0;
    // The counter gives each save a later time than the one before, so the order of the row does
    // not hang on how fast the saves run.
    const positions = new WatchPositions(Promise.resolve(memoryPrefs().prefs), () => ++clock);
    for (let id = 1; id <= 12; id++) await positions.save(id, 30, 120);
    // Saving video 3 again replaces its position and makes it the latest: 90 of 120 is 0.75.
    await positions.save(3, 90, 120);
    // Finished: not partly watched any more.
    await positions.save(12, 118, 120);
    const state = await tabWith(positions);
    await state.startOnce();

    // Twelve videos were saved and 12 is finished, which leaves eleven. The row holds ten, so
    // video 1, the one watched longest ago, falls off the end.
    expect(row(state)).toEqual([
      [3, 0.75],
      [11, 0.25],
      [10, 0.25],
      [9, 0.25],
      [8, 0.25],
      [7, 0.25],
      [6, 0.25],
      [5, 0.25],
      [4, 0.25],
      [2, 0.25],
    ]);
    expect(state.continueWatching[0]?.video.title).toBeTruthy();

    // Watching on in the player moves the row along.
    await positions.save(1, 60, 120);
    // Video 1 had been cut from the row; its new position, 60 of 120, brings it back at the front
    // with 0.5, ahead of video 3.
    await state.loadContinueWatching();
    expect(row(state).slice(0, 2)).toEqual([
      [1, 0.5],
      [3, 0.75],
    ]);
    state.dispose();
  });

  it('is empty when nothing is partly watched', async () => {
    const positions = new WatchPositions(Promise.resolve(memoryPrefs().prefs));
    // Position 2 of 120 is too near the beginning to count as partly watched, so a saved position
    // alone does not put a video in the row.
    await positions.save(5, 2, 120);
    const state = await tabWith(positions);
    await state.startOnce();
    expect(state.continueWatching).toEqual([]);
    state.dispose();
  });
});
