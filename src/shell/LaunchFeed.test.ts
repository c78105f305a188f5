/*
 * Walks the feed through its hand-over without rendering anything, using a fake host, a counted
 * navigator request and a navigation that records what it is asked. The tests call show, claim,
 * adopt and ready themselves, as far as each case needs, and then read the recorded calls.
 * Fixtures are built afresh in each test, so no state carries over.
 */
import type { RootNavigation } from '@/ui/routes';

import { LaunchFeed } from './LaunchFeed';

function launchFeed() {
  // Resolves without adopting anything, so the test alone decides when the navigator takes the
  // feed.
  const requests = jest.fn(() => Promise.resolve());
  const released = jest.fn();
  const attached: unknown[] = [];
  const host = { Portal: () => null, attach: (node: unknown) => attached.push(node) };
  const feed = new LaunchFeed(host, requests, released);
  const calls: string[] = [];
  const navigation = {
    push: (name: string) => calls.push(`push ${name}`),
    reset: (state: { routes: { name: string }[] }) => calls.push(`reset ${state.routes[0]?.name}`),
    // Differs from the proxy's own answer before `ready`, which is false, so the result tells
    // which side replied.
    canGoBack: () => true,
  } as unknown as RootNavigation;
  return { feed, requests, released, attached, navigation, calls };
}

test('calls made before the navigator is there fetch it, wait, and are made in order once it takes the feed', () => {
  const { feed, requests, navigation, calls } = launchFeed();
  feed.show();
  expect(feed.proxy.canGoBack()).toBe(false);
  feed.proxy.push('LoginPage');
  feed.proxy.push('VideoDetailPage', { videoId: 1 });
  // One request per waiting call: the feed does not merge them, and in `Launch` it is `open` that
  // shares a single load.
  expect(requests).toHaveBeenCalledTimes(2);
  expect(calls).toEqual([]);

  expect(feed.claim()).toBe(true);
  feed.adopt(navigation);
  // Not before the navigator is ready: its history would take the pages for its first state.
  expect(calls).toEqual([]);
  feed.ready();
  expect(calls).toEqual(['push LoginPage', 'push VideoDetailPage']);
  // From now on the route's own navigation answers.
  feed.proxy.push('LoginPage');
  expect(feed.proxy.canGoBack()).toBe(true);
  // Two replayed pushes and one direct push; the direct one bypasses the queue, so the request
  // count stays at two.
  expect(calls).toHaveLength(3);
  expect(requests).toHaveBeenCalledTimes(2);
});

test('only one route takes the feed, and only while it is drawn', () => {
  const { feed, released } = launchFeed();
  expect(feed.claim()).toBe(false);
  feed.show();
  expect(feed.claim()).toBe(true);
  expect(feed.claim()).toBe(false);
  feed.release();
  expect(released).toHaveBeenCalledTimes(1);
  // A feed opened later (after a sign-out) is a page of its own.
  feed.show();
  // `release` clears `drawn` but leaves `claimed` set, so showing the feed again does not make it
  // claimable.
  expect(feed.claim()).toBe(false);
});

test('calls waiting for a navigator that could not be fetched are dropped, not made twice later', () => {
  const { feed, navigation, calls } = launchFeed();
  feed.show();
  expect(feed.dropWaiting()).toBe(false);
  feed.proxy.push('LoginPage');
  expect(feed.dropWaiting()).toBe(true);
  feed.proxy.push('LoginPage');
  feed.claim();
  feed.adopt(navigation);
  feed.ready();
  // The first push left the queue with `dropWaiting`, so `ready` replays just the second.
  expect(calls).toEqual(['push LoginPage']);
});

test('what is not a navigation call reads as absent before the navigator, so nothing mistakes the feed for a promise', () => {
  const { feed } = launchFeed();
  const proxy = feed.proxy as unknown as Record<string, unknown>;
  // Promise resolution treats an object with a callable `then` as a thenable, so a queueing
  // function here would be called as one.
  expect(proxy.then).toBeUndefined();
  expect(proxy.getState).toBeUndefined();
});

test('a feed that failed to render starts again: dropped before the navigator, reset to a fresh feed after', () => {
  const before = launchFeed();
  before.feed.show();
  before.feed.restart();
  expect(before.released).toHaveBeenCalledTimes(1);

  const after = launchFeed();
  after.feed.show();
  after.feed.claim();
  after.feed.adopt(after.navigation);
  // `ready` has not run, so `restart` falls back to the adopted navigation and resets it at once.
  after.feed.restart();
  expect(after.calls).toEqual(['reset CuratedFeedPage']);
});
