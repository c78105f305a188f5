/*
 * Checks how a push message becomes a local notification and how its id is chosen. The table tests
 * call toLocalNotification and NotificationIds directly, with the time passed in; the service
 * tests go through showLocalNotification, with a fake clock and a facility that records what it is
 * asked to show. That facility is installed before each test and removed after it, because the
 * service keeps its facility and id counter in static fields.
 */
import type { LocalNotification, LocalNotifications } from '@/platform/localNotifications.types';
import type { PushMessage } from '@/platform/pushMessaging.types';

import { NotificationIds, NotificationService, toLocalNotification } from './NotificationService';

// 1_700_000_000_000 ms folded into the 31-bit range.
const NOW = 1_700_000_000_000;
/**
 * 1_700_000_000_000 holds 791 full spans of 2 ** 31 (1_698_659_565_568), which leaves
 * 1_340_434_432.
 */
const ID = 1_340_434_432;

let shown: LocalNotification[];
let restore: () => void;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  shown = [];
  const facility: LocalNotifications = {
    asksPermissionAtStartUp: true,
    requestPermission: async () => {},
    initialize: async () => {},
    show: async (n) => void shown.push(n),
  };
  // Installing also starts a fresh id counter. Without that, the clock fixed at NOW would make
  // each test count on from the ids of the one before.
  restore = NotificationService.installFacility(facility);
});

afterEach(() => {
  restore();
  jest.useRealTimers();
});

/**
 * An argument that is not given leaves its key out altogether, rather than setting it to
 * undefined.
 */
const note = (title?: string, body?: string) => ({
  ...(title !== undefined ? { title } : {}),
  ...(body !== undefined ? { body } : {}),
});

const cases: { name: string; messages: PushMessage[]; expected: LocalNotification[] }[] = [
  {
    name: 'a notification without a title is titled "zentrova"',
    messages: [{ notification: note(undefined, 'Dal Tadka is up'), data: {} }],
    expected: [{ id: ID, title: 'zentrova', body: 'Dal Tadka is up', payload: '' }],
  },
  {
    name: 'a notification without a body gets an empty one',
    messages: [{ notification: note('New video'), data: {} }],
    expected: [{ id: ID, title: 'New video', body: '', payload: '' }],
  },
  {
    name: 'data with type and id gives the payload type:id',
    messages: [{ notification: note('New video', 'Watch'), data: { type: 'video', id: '12' } }],
    expected: [{ id: ID, title: 'New video', body: 'Watch', payload: 'video:12' }],
  },
  {
    name: 'data with only an id writes the missing type as null',
    messages: [{ notification: note('Hi', 'There'), data: { id: '5' } }],
    expected: [{ id: ID, title: 'Hi', body: 'There', payload: 'null:5' }],
  },
  {
    name: 'data with neither key still names both as null',
    messages: [{ notification: note('Hi', 'There'), data: { campaign: 'diwali' } }],
    expected: [{ id: ID, title: 'Hi', body: 'There', payload: 'null:null' }],
  },
  {
    name: 'no data gives the empty payload',
    messages: [{ notification: note('Hi', 'There'), data: {} }],
    expected: [{ id: ID, title: 'Hi', body: 'There', payload: '' }],
  },
  {
    name: 'a data-only message shows nothing',
    messages: [{ notification: null, data: { type: 'video', id: '12' } }],
    expected: [],
  },
  {
    name: 'two identical messages in the same millisecond give two notifications',
    messages: [
      { notification: note('Same', 'Same'), data: {} },
      { notification: note('Same', 'Same'), data: {} },
    ],
    expected: [
      { id: ID, title: 'Same', body: 'Same', payload: '' },
      { id: ID + 1, title: 'Same', body: 'Same', payload: '' },
    ],
  },
];

it.each(cases)('$name', ({ messages, expected }) => {
  const ids = new NotificationIds();
  // Each case has its own counter and one fixed time. The first id is NOW folded, since that is
  // above the initial -1; a second message finds the clock no further on and gets ID + 1.
  const notifications = messages.map((m) => toLocalNotification(m, ids.next(NOW)));
  // A data-only message maps to null, which is dropped here so that its case can expect an empty
  // list.
  expect(notifications.filter((n) => n !== null)).toEqual(expected);
});

it('the service shows each message through the facility, with ids from the clock', async () => {
  const same: PushMessage = { notification: note('Same', 'Same'), data: { id: '5' } };
  await NotificationService.showLocalNotification(same);
  // Shows nothing but still uses up ID + 1, because the id is drawn before the message is looked
  // at. The third message therefore gets ID + 2.
  await NotificationService.showLocalNotification({ notification: null, data: {} });
  await NotificationService.showLocalNotification(same);
  expect(shown).toEqual([
    { id: ID, title: 'Same', body: 'Same', payload: 'null:5' },
    { id: ID + 2, title: 'Same', body: 'Same', payload: 'null:5' },
  ]);
});

it('a failure to show reaches the caller', async () => {
  // The recording facility goes first, so that the next install remembers the platform's own as
  // the one to put back. Otherwise afterEach would leave the recording one in place.
  restore();
  restore = NotificationService.installFacility({
    asksPermissionAtStartUp: true,
    requestPermission: async () => {},
    initialize: async () => {},
    show: async () => {
      throw new Error('channel blocked');
    },
  });
  await expect(
    NotificationService.showLocalNotification({ notification: note('Hi'), data: {} }),
  ).rejects.toThrow('channel blocked');
});

describe('NotificationIds', () => {
  // Each id is compared with the last one given. In the wrap case the first is 2_147_483_647; the
  // same time again gives (2_147_483_647 + 1) % 2 ** 31 = 0; then 2 ** 31 + 3 folds to 3, which is
  // above 0 and is used as it is.
  const idCases: { name: string; clock: number[]; ids: number[] }[] = [
    {
      name: 'follows the clock while it moves on',
      clock: [1000, 1005, 2000],
      ids: [1000, 1005, 2000],
    },
    { name: 'counts up while the clock stands still', clock: [7, 7, 7], ids: [7, 8, 9] },
    { name: 'counts up when the clock steps back', clock: [500, 100], ids: [500, 501] },
    {
      name: 'stays inside the signed 32-bit range where the clock wraps',
      clock: [2 ** 31 - 1, 2 ** 31 - 1, 2 ** 31 + 3],
      ids: [2_147_483_647, 0, 3],
    },
  ];
  it.each(idCases)('$name', ({ clock, ids }) => {
    // One counter serves the whole clock list, since each id depends on the one before it.
    const source = new NotificationIds();
    expect(clock.map((t) => source.next(t))).toEqual(ids);
  });
});
