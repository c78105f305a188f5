/*
 * Two tables check the steps that decide on a local copy: one sorts a message by the parts it
 * carries, the other turns content, arrival and platform into yes or no. The second table is given
 * content values directly, so its rows do not depend on how messages are sorted.
 */
import type { PushMessage } from '@/platform/pushMessaging.types';

import {
  postsLocalCopy,
  pushContentOf,
  type PushArrival,
  type PushContent,
} from './localCopyDecision';

describe('pushContentOf', () => {
  // Only null counts as no notification: the empty object in the second row still gives
  // 'notification'. With null the data is not looked at, so the fourth row, which carries nothing,
  // is 'data-only'.
  it.each<{ message: PushMessage; content: PushContent }>([
    { message: { notification: { title: 'Hi' }, data: {} }, content: 'notification' },
    { message: { notification: {}, data: {} }, content: 'notification' },
    { message: { notification: null, data: { id: '5' } }, content: 'data-only' },
    { message: { notification: null, data: {} }, content: 'data-only' },
    { message: { notification: { title: 'Hi' }, data: { id: '5' } }, content: 'both' },
  ])('$content: %j', ({ message, content }) => {
    expect(pushContentOf(message)).toBe(content);
  });
});

/**
 * The order matters: Jest hands each tuple's values by position to the title's placeholders and to
 * the callback's parameters.
 */
type Row = [
  platform: 'Android' | 'the web',
  app: PushArrival['app'],
  content: PushContent,
  tapped: boolean,
  posts: boolean,
];

describe('postsLocalCopy: each message is shown once', () => {
  // On Android the push service shows a notification message in the background itself, so the
  // app shows one only in the foreground, where the system shows nothing. On the web nothing but
  // the page shows a message.
  it.each<Row>([
    ['Android', 'foreground', 'notification', false, true],
    ['Android', 'foreground', 'data-only', false, false],
    ['Android', 'foreground', 'both', false, true],
    ['Android', 'foreground', 'notification', true, false],
    ['Android', 'foreground', 'data-only', true, false],
    ['Android', 'foreground', 'both', true, false],
    ['Android', 'background', 'notification', false, false],
    ['Android', 'background', 'data-only', false, false],
    ['Android', 'background', 'both', false, false],
    ['Android', 'background', 'notification', true, false],
    ['Android', 'background', 'data-only', true, false],
    ['Android', 'background', 'both', true, false],
    ['the web', 'foreground', 'notification', false, true],
    ['the web', 'foreground', 'data-only', false, false],
    ['the web', 'foreground', 'both', false, true],
    ['the web', 'background', 'notification', false, true],
    ['the web', 'background', 'data-only', false, false],
    ['the web', 'background', 'both', false, true],
  ])('%s, %s, %s, tapped %s: posts a local copy %s', (platform, app, content, tapped, posts) => {
    // Only 'Android' sets `systemShowsInBackground`. For an untapped 'both' in the background,
    // that gives false || !true, so no copy; the web gives false || !false, so one.
    expect(postsLocalCopy({ app, tapped }, content, platform === 'Android')).toBe(posts);
  });
});
