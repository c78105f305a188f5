/*
 * Runs the tab's state against the sandbox server: paging to the end, a failed first page, and the
 * reloads that a change in the subscription cache starts. Faults put on the subscribed-videos path
 * fail or delay one request. They also serve as a probe, since a fault still pending shows that no
 * request went out. Tests that open the tab through `openedTab` begin at page 2 and dispose of the
 * state to end its cache listener.
 */
import { UserApiClient } from '@/api/UserApiClient';
import type { Log } from '@/log';
import { GlobalState, subscriptionApi } from '@/state/GlobalState';
import { setUpSandbox } from '@/test/sandbox';

import { SubescribedTabState } from './SubescribedTabState';

const sb = setUpSandbox();

const quietLog: Log = { info: () => undefined, warning: () => undefined, error: () => undefined };

/** Demo viewer 1's lapsed "paused" channel 3 bought again, on the server and in the cache. */
async function buyAgain(channelId = 3): Promise<void> {
  const setUp = await sb.call('POST', '/payment/v2/phonepe/get_intent_url', {
    amount: 39900,
    device_os: 'Android',
    user_id: '1',
    channel_id: String(channelId),
  });
  const { merchant_order_id: orderId } = setUp.json as { merchant_order_id: string };
  await sb.call('POST', `/dev/upi/${orderId}/approve?delayMs=0`);
  const records = await subscriptionApi().fetchSubscriptions();
  // A channel can have an older record with another status, such as the paused one here, so the
  // channel id alone would not pick out the new purchase.
  const bought = records.find((r) => r.channelId === channelId && r.status === 'active');
  if (!bought) throw new Error(`channel ${channelId} was not bought`);
  // This cache change is what makes an open tab reload; the purchase on the server alone does not
  // reach it.
  subscriptionApi().subscribe(bought);
}

const channelsOf = (state: SubescribedTabState) => new Set(state.videos.map((v) => v.channelId));

async function newTab() {
  const user = await UserApiClient.instance.fetchUserById(1);
  return new SubescribedTabState({ user, log: quietLog });
}

describe('SubescribedTabState', () => {
  it('pages through the subscribed videos; past the end the page number stays', async () => {
    const state = await newTab();
    await state.startOnce();
    expect(state.initialLoading).toBe(false);
    expect(state.videos.length).toBeGreaterThan(0);

    // The first page leaves `feed.page` at 1, so step 0 runs. Step 1 needs page 2, and so on: the
    // first load that does not raise the page ends the loop, with ten loads as the cap.
    for (let step = 0; step < 10 && state.feed.page === step + 1; step++) await state.loadData();
    const { page } = state.feed;
    const held = state.videos.length;
    await state.loadData();
    expect(state.feed.page).toBe(page);
    expect(state.videos).toHaveLength(held);
  });

  it('the spinner stays over a failed first page until a later one arrives', async () => {
    await sb.addFault({ path: '/cvc/api/videos/subscriptions/1', status: 500, times: 1 });
    const state = await newTab();
    await state.startOnce();
    expect(state.initialLoading).toBe(true);

    // The fault was used up by the first request, so this attempt succeeds. The two calls together
    // must land one page: `feed.page` is 1 afterwards, not 2.
    state.onScroll(0, 0);
    await state.loadData();
    expect(state.initialLoading).toBe(false);
    expect(state.feed.page).toBe(1);
  });
});

describe('SubescribedTabState after the subscriptions change', () => {
  async function openedTab() {
    GlobalState.instance.setCurrentUser(await UserApiClient.instance.fetchUserById(1));
    // Done before the tab starts listening, so filling the cache starts no reload. The tab's
    // listener acts only while the cache is filled.
    await subscriptionApi().initializeCache();
    const state = await newTab();
    await state.startOnce();
    await state.loadData();
    expect(state.feed.page).toBe(2);
    expect(channelsOf(state)).toEqual(new Set([1, 2]));
    return state;
  }

  /** Resolves once the reload the cache change started has landed. */
  const reloaded = (state: SubescribedTabState) =>
    new Promise<void>((resolve) => {
      const stop = state.subscribe(() => {
        // An opened tab stands at page 2. A reload sets 0 and its first page makes that 1, so page
        // 1 with nothing on its way marks the end of the reload.
        if (state.feed.page === 1 && !state.feed.busy) {
          stop();
          resolve();
        }
      });
    });

  it('a verified purchase reloads the tab from page 0 with the bought channel', async () => {
    const state = await openedTab();
    // Listening has to begin before the purchase, since the reload starts inside `buyAgain` and
    // its end could otherwise be missed.
    const done = reloaded(state);
    await buyAgain(3);
    await done;

    expect(state.videos).toHaveLength(20);
    expect(channelsOf(state)).toEqual(new Set([1, 2, 3]));
    expect(new Set(state.videos.map((v) => v.videoId)).size).toBe(20);
    state.dispose();
  });

  it('a reload that fails keeps the list and its page', async () => {
    const state = await openedTab();
    const held = state.videos;
    await sb.addFault({ path: '/cvc/api/videos/subscriptions/1', status: 500, times: 1 });
    await state.reload();

    // `toBe` asks for the very same array: the old items are replaced only once page 0 has
    // arrived. The page, set to 0 for the attempt, is put back to 2.
    expect(state.videos).toBe(held);
    expect(state.feed.page).toBe(2);
    await state.reload();
    expect(state.feed.page).toBe(1);
    expect(state.videos).toHaveLength(20);
    state.dispose();
  });

  it('a reload asked for while a page is on its way waits for it: nothing is appended twice', async () => {
    const state = await openedTab();
    // The delay keeps the page request busy while both reloads are asked for. The first waits for
    // it; the second finds one waiting and returns at once.
    await sb.addFault({ path: '/cvc/api/videos/subscriptions/1', delayMs: 300, times: 1 });
    const paging = state.loadData();
    const reloads = [state.reload(), state.reload()];
    await Promise.all([paging, ...reloads]);

    expect(state.feed.page).toBe(1);
    expect(state.videos).toHaveLength(20);
    expect(new Set(state.videos.map((v) => v.videoId)).size).toBe(20);
    state.dispose();
  });

  it.each([
    { name: 'a sign-out clears the cache', dispose: false },
    { name: 'the tab has gone', dispose: true },
  ])('no request when $name', async ({ dispose }) => {
    const state = await openedTab();
    const [record] = await subscriptionApi().fetchSubscriptions();
    if (dispose) state.dispose();
    // The fault would be used up by a single request, so a count of 1 at the end proves that none
    // was sent.
    await sb.addFault({ path: '/cvc/api/videos/subscriptions/1', status: 500, times: 1 });
    if (dispose && record) subscriptionApi().cache.subscribe(record);
    else subscriptionApi().cache.clear();
    // Leaves time for a request started by the cache change to reach the sandbox before the count
    // is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(await sb.pendingFaults()).toBe(1);
  });
});
