import { UserApiClient } from '@/api/UserApiClient';
import type { Log } from '@/log';
import { setUpSandbox } from '@/test/sandbox';

import { SubescribedTabState } from './SubescribedTabState';

const sb = setUpSandbox();

const quietLog: Log = { info: () => undefined, warning: () => undefined, error: () => undefined };

async function newTab() {
  const user = await UserApiClient.instance.fetchUserById(1);
  return new SubescribedTabState({ user, log: quietLog });
}

describe('SubescribedTabState', () => {
  it('pages through the subscribed videos; past the end the page number stays', async () => {
    const state = await newTab();
    await state.start();
    expect(state.initialLoading).toBe(false);
    expect(state.videos.length).toBeGreaterThan(0);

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
    await state.start();
    expect(state.initialLoading).toBe(true);

    state.onScroll(0, 0);
    await state.loadData();
    expect(state.initialLoading).toBe(false);
    expect(state.feed.page).toBe(1);
  });
});
