/*
 * Tests the bookings area below its views: the status table, the date and amount formats, and the
 * two list states. The list tests first use fake clients, which record the channel requests and
 * can leave channels out, and then the real clients against the sandbox. Between them they fix the
 * difference between the two states: the tab asks for each channel once and past the cache, while
 * History asks through the cache with ids repeated. The later tests follow failures through first
 * load, retry, refresh and disposal.
 */
import { NetworkError } from '@/core/errors';
import type { JsonValue } from '@/core/json';
import { ChannelEntity } from '@/records/ChannelEntity';
import { DateTime } from '@/records/DateTime';
import { SubscriptionEntity } from '@/records/SubscriptionEntity';
import { UserEntity } from '@/records/UserEntity';
import { GlobalState } from '@/state/GlobalState';
import { setUpSandbox } from '@/test/sandbox';

import { BookingHistoryState } from './BookingHistoryState';
import { formatBookingAmount, formatBookingDate } from './bookingFormat';
import { getStatusConfig } from './StatusConfig';
import { SubscriptionTabState } from './SubscriptionTabState';

const sb = setUpSandbox();

const silentLog = { info: () => undefined, warning: () => undefined, error: () => undefined };

/**
 * Builds a record in which only the channel and the status vary. The channel id doubles as the
 * subscription id, so two records for one channel share that as well.
 */
function subscription(channelId: number, status: string): SubscriptionEntity {
  return SubscriptionEntity.fromJson({
    subscriptionId: channelId,
    userId: 1,
    channelId,
    priceAmount: 39900,
    merchantOrderId: 'MO',
    merchantSubscriptionId: 'MS',
    txnId: 'T',
    paymentStatus: 'COMPLETED',
    priceCurrency: 'INR',
    status,
    currentPeriodStart: '2026-03-01T10:00:00Z',
    currentPeriodEnd: '2026-03-31T10:00:00Z',
    autopayEnabled: true,
    nextBillingDate: '2026-03-31T10:00:00Z',
    createdAt: '2026-03-01T10:00:00Z',
    updatedAt: '2026-03-01T10:00:00Z',
  });
}

function channel(channelId: number): ChannelEntity {
  return ChannelEntity.fromJson({
    channelId,
    name: `Channel ${channelId}`,
    description: 'd',
    thumbnail: 'https://cdn/c.jpg',
    createdBy: 9,
    videoCount: 1,
    categoryId: 1,
    totalViews: 0,
    subscriberCount: 0,
    createdAt: '2025-01-02T03:04:05Z',
    updatedAt: '2025-01-02T03:04:05Z',
  });
}

/** Fake clients: the given list, and every channel asked for except `missing`. */
function fakes(list: SubscriptionEntity[], missing: number[] = []) {
  // Each call is kept with a copy of its ids, so a test can compare which channels were asked for,
  // in what order and whether the cache was skipped.
  const channelCalls: { ids: number[]; skipCache: boolean | undefined }[] = [];
  const errors: string[] = [];
  return {
    channelCalls,
    errors,
    deps: {
      subscriptions: { fetchSubscriptions: async () => list },
      channels: {
        fetchChannelByIds: async (ids: readonly number[], options?: { skipCache?: boolean }) => {
          channelCalls.push({ ids: [...ids], skipCache: options?.skipCache });
          // Answers with each channel once, even when an id was asked for twice, and silently
          // omits those in `missing`. A state therefore has to match channels to records by id and
          // not by position.
          return [...new Set(ids)].filter((id) => !missing.includes(id)).map(channel);
        },
      },
      showError: (text: string) => errors.push(text),
      log: silentLog,
    },
  };
}

/**
 * The order matters: the list tests number channels from it, so "active" becomes channel 1 and
 * "pending" channel 7.
 */
const statuses = ['active', 'trial', 'paused', 'expired', 'canceled', 'revoked', 'pending'];

describe('StatusConfig', () => {
  // The lookup ignores case, as "CANCELED" and "Active" show, but knows only the spelling with one
  // "l": "Cancelled" falls to the grey default, which repeats the word as given. "constructor" is
  // there because a plain property lookup on an object would find the inherited member of that
  // name instead of nothing.
  it.each([
    { word: 'active', label: 'Active', color: '#4CAF50', icon: 'check-circle-outline' },
    { word: 'trial', label: 'Trial', color: '#2196F3', icon: 'hourglass-bottom' },
    { word: 'paused', label: 'Paused', color: '#FF9800', icon: 'pause-circle-outline' },
    { word: 'expired', label: 'Expired', color: '#9E9E9E', icon: 'timer-off' },
    { word: 'canceled', label: 'Cancelled', color: '#F44336', icon: 'highlight-off' },
    { word: 'revoked', label: 'Revoked', color: '#F44336', icon: 'highlight-off' },
    { word: 'CANCELED', label: 'Cancelled', color: '#F44336', icon: 'highlight-off' },
    { word: 'Active', label: 'Active', color: '#4CAF50', icon: 'check-circle-outline' },
    { word: 'pending', label: 'pending', color: '#9E9E9E', icon: 'info-outline' },
    { word: 'Cancelled', label: 'Cancelled', color: '#9E9E9E', icon: 'info-outline' },
    { word: 'constructor', label: 'constructor', color: '#9E9E9E', icon: 'info-outline' },
    { word: '', label: '', color: '#9E9E9E', icon: 'info-outline' },
  ])('"$word" shows $label', ({ word, label, color, icon }) => {
    expect(getStatusConfig(word)).toEqual({ label, color, icon });
  });
});

describe('the card formats', () => {
  // The offset row shows the day moving: 02:00 at +05:30 is 20:30 UTC on the day before, hence Feb
  // 28. The time without a zone keeps Dec 31 wherever the tests run, because its own calendar
  // fields are formatted and not converted.
  it.each([
    { name: 'a UTC time keeps its UTC day', text: '2026-03-01T23:30:00Z', shown: 'Mar 1, 2026' },
    {
      name: 'an offset is taken as its UTC day',
      text: '2026-03-01T02:00:00+05:30',
      shown: 'Feb 28, 2026',
    },
    {
      name: 'a local time keeps its local day',
      text: '2026-12-31T23:59:59',
      shown: 'Dec 31, 2026',
    },
    { name: 'a bare date', text: '2026-01-09', shown: 'Jan 9, 2026' },
    { name: 'a far year', text: '9999-12-31T00:00:00Z', shown: 'Dec 31, 9999' },
  ])('date: $name', ({ text, shown }) => {
    expect(formatBookingDate(DateTime.parse(text))).toBe(shown);
  });

  // 1005 paise splits into 10 rupees and a remainder of 5, which is padded to "05"; without the
  // padding it would read "₹10.5". The last row shows that the rupees are not grouped with
  // separators.
  it.each([
    { paise: 39900, shown: '₹399.00' },
    { paise: 100, shown: '₹1.00' },
    { paise: 0, shown: '₹0.00' },
    { paise: 5, shown: '₹0.05' },
    { paise: 1005, shown: '₹10.05' },
    { paise: 12345678, shown: '₹123456.78' },
  ])('amount: $paise paise shows $shown', ({ paise, shown }) => {
    expect(formatBookingAmount(paise)).toBe(shown);
  });
});

describe('the lists', () => {
  // Channels 1 to 7 carry the known words in order, 8 is "CANCELED" and 9 is "Active".
  const list = [...statuses, 'CANCELED', 'Active'].map((s, i) => subscription(i + 1, s));

  // Channels 8 and 9 are in neither list, because the filters compare case while the chip's lookup
  // does not. Channel 7, "pending", belongs to neither as well.
  it.each([
    { name: 'Active', filter: 'active' as const, channels: [1, 2] },
    { name: 'Inactive', filter: 'inactive' as const, channels: [3, 4, 5, 6] },
  ])('$name compares status words exactly', async ({ filter, channels }) => {
    const state = new SubscriptionTabState(fakes(list).deps);
    await state.startOnce();
    state.select(filter);
    expect(state.shown.map((s) => s.channelId)).toEqual(channels);
  });

  it('History keeps every record in the server’s order', async () => {
    const state = new BookingHistoryState(fakes(list).deps);
    await state.startOnce();
    // No status is filtered out here, so History is where records missing from both inner lists
    // can still be seen.
    expect(state.subscriptions.map((s) => s.status)).toEqual([...statuses, 'CANCELED', 'Active']);
  });

  it('two subscriptions to one channel: the tab asks once, History twice through the cache', async () => {
    // Channel 4 comes first and last, so the expected ids show both that the repeat is dropped and
    // that first-seen order is kept.
    const twice = [subscription(4, 'active'), subscription(9, 'active'), subscription(4, 'trial')];
    const tab = fakes(twice);
    const tabState = new SubscriptionTabState(tab.deps);
    await tabState.startOnce();
    // A second set of fakes keeps History's channel calls apart from the tab's.
    const history = fakes(twice);
    await new BookingHistoryState(history.deps).startOnce();

    expect(tab.channelCalls).toEqual([{ ids: [4, 9], skipCache: true }]);
    expect(history.channelCalls).toEqual([{ ids: [4, 9, 4], skipCache: false }]);
    // Asking once is enough: both records of channel 4 find the same channel.
    expect(tabState.shown.map((s) => tabState.channelOf(s)?.name)).toEqual([
      'Channel 4',
      'Channel 9',
      'Channel 4',
    ]);
  });

  it('a record whose channel the service did not return has no channel to draw', async () => {
    const state = new SubscriptionTabState(
      fakes([subscription(1, 'active'), subscription(2, 'active')], [1]).deps,
    );
    await state.startOnce();
    // The record itself stays in the list; only its channel is undefined, and the other record is
    // unaffected.
    expect(state.shown.map((s) => state.channelOf(s)?.channelId)).toEqual([undefined, 2]);
  });

  it.each([
    {
      name: 'no network',
      error: new NetworkError(new TypeError('Failed to fetch')),
      offline: true,
    },
    { name: 'an error answer', error: new Error('HTTP 502: gateway'), offline: false },
  ])('a first load that fails for $name says which', async ({ error, offline }) => {
    const f = fakes([]);
    // The later `subscriptions` entry overrides the one spread in from the fakes, so the load
    // fails before any channel is asked for.
    const state = new SubscriptionTabState({
      ...f.deps,
      subscriptions: {
        fetchSubscriptions: () => Promise.reject(error),
      },
    });
    await state.startOnce();
    // Both cases set `failed`; `offline` is true only for the `NetworkError`, which lets the view
    // tell a missing connection from an error answer.
    expect({ failed: state.failed, offline: state.offline }).toEqual({ failed: true, offline });
    // A failed first load is left to the failure view and is not reported through `showError`.
    expect(f.errors).toEqual([]);
  });

  it('no subscriptions: loaded, empty, and no channel request', async () => {
    const f = fakes([]);
    const state = new SubscriptionTabState(f.deps);
    await state.startOnce();
    expect({ loading: state.loading, loaded: state.loaded, shown: state.shown }).toEqual({
      loading: false,
      loaded: true,
      shown: [],
    });
    // With no ids to ask for, the second request is skipped altogether.
    expect(f.channelCalls).toEqual([]);
  });
});

describe('against the sandbox', () => {
  async function signIn(userId: number): Promise<void> {
    const json = (await sb.call('GET', `/ua/api/users/${userId}`)).json as JsonValue;
    GlobalState.instance.setCurrentUser(UserEntity.fromJson(json));
  }
  // Joins channel name and status, so a record paired with the wrong channel fails the comparison
  // as well as one in the wrong list.
  const names = (state: SubscriptionTabState) =>
    state.shown.map((s) => `${state.channelOf(s)?.name}: ${s.status}`);

  it('the demo viewer’s Active and Inactive lists', async () => {
    await signIn(1);
    // Only the log is replaced; the clients are the defaults, which is why a user has to be signed
    // in first.
    const state = new SubscriptionTabState({ log: silentLog });
    await state.startOnce();
    expect(names(state)).toEqual(['Raag Riyaz: active', 'Masala Kitchen: trial']);
    state.select('inactive');
    expect(names(state)).toEqual([
      'Desi Fit: paused',
      'Code Chai: expired',
      'Yatra Tales: canceled',
      'Little Scholars: revoked',
    ]);
    // Always from the network: the tab's channel answer is not cached.
    expect(sb.cacheBox.keys()).toEqual([]);
  });

  it('History caches its channel answer', async () => {
    await signIn(1);
    const state = new BookingHistoryState({ log: silentLog });
    await state.startOnce();
    expect(state.subscriptions).toHaveLength(7);
    // The ids are part of the cache key, so another set or order of ids would be stored as a
    // separate answer.
    expect(sb.cacheBox.keys()).toEqual(['/cvc/api/channels/?ids=1,2,3,4,5,6,7']);
  });

  // In the second case the subscriptions do arrive and only the channels fail. The load still
  // counts as failed, and the count stays 0.
  it.each([
    { name: 'the subscriptions', path: '/ps/api/subscriptions/user/1' },
    { name: 'the channels', path: '/cvc/api/channels/' },
  ])('a failed first load of $name offers "Retry", which recovers', async ({ path }) => {
    await signIn(1);
    // Two failures cover the first load and the first retry; the second retry is the one that gets
    // through.
    await sb.addFault({ method: 'GET', path, status: 500, body: 'down', times: 2 });
    const errors: string[] = [];
    const state = new SubscriptionTabState({ log: silentLog, showError: (t) => errors.push(t) });
    // A function, so that each check reads the state as it is at that moment.
    const shownState = () => ({
      loading: state.loading,
      loaded: state.loaded,
      failed: state.failed,
      count: state.shown.length,
    });
    await state.startOnce();
    // Told by the failure view, not by a snack bar as well.
    expect(errors).toEqual([]);
    expect(shownState()).toEqual({ loading: false, loaded: false, failed: true, count: 0 });

    // Left unawaited so that the next line can see the state in between: `retry` clears `failed`
    // and sets `loading` before its request is answered.
    const failedAgain = state.retry();
    expect(shownState()).toEqual({ loading: true, loaded: false, failed: false, count: 0 });
    await failedAgain;
    expect(shownState()).toEqual({ loading: false, loaded: false, failed: true, count: 0 });

    await state.retry();
    // The count is 2 because the Active list is the one shown, with its active and trial records.
    expect(shownState()).toEqual({ loading: false, loaded: true, failed: false, count: 2 });
  });

  it('a refresh that fails keeps the lists shown', async () => {
    await signIn(1);
    const errors: string[] = [];
    const state = new BookingHistoryState({ log: silentLog, showError: (t) => errors.push(t) });
    await state.startOnce();
    // Set after the first load has succeeded, so only the refresh meets the answer without a body.
    await sb.addFault({ method: 'GET', path: '/ps/api/subscriptions/user/1', empty: true });
    await state.refresh();
    // Compared letter for letter with the text thrown for an empty answer, its spelling included;
    // changing that text means changing it here too.
    expect(errors).toEqual(['Exception: something went wrong - emtpy body']);
    // Once there is a list to keep, a failure goes to `showError` instead of replacing the list
    // with the failure view.
    expect(state.failed).toBe(false);
    expect(state.subscriptions).toHaveLength(7);
    expect(state.channelOf(state.subscriptions[0])?.name).toBe('Raag Riyaz');
  });

  it('a state closed during its load writes nothing and shows nothing', async () => {
    await signIn(1);
    // The delay holds the answer back until after `dispose`, so the failure reaches a state that
    // is already closed.
    await sb.addFault({
      method: 'GET',
      path: '/ps/api/subscriptions/user/1',
      status: 500,
      delayMs: 100,
    });
    const errors: string[] = [];
    const state = new SubscriptionTabState({ log: silentLog, showError: (t) => errors.push(t) });
    const load = state.startOnce();
    state.dispose();
    // The load still resolves after disposal and does not reject, so a caller awaiting it is not
    // left hanging.
    await load;
    expect(errors).toEqual([]);
  });
});
