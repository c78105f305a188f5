import type { PushMessage } from '@/platform/pushMessaging.types';

import {
  postsLocalCopy,
  pushContentOf,
  type PushArrival,
  type PushContent,
} from './localCopyDecision';

describe('pushContentOf', () => {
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

type Row = [app: PushArrival['app'], content: PushContent, tapped: boolean, posts: boolean];

describe('Android: the push service shows a notification message in the background itself', () => {
  // Each message is shown once: by the app only in the foreground, where the system shows nothing.
  it.each<Row>([
    ['foreground', 'notification', false, true],
    ['foreground', 'data-only', false, false],
    ['foreground', 'both', false, true],
    ['foreground', 'notification', true, false],
    ['foreground', 'data-only', true, false],
    ['foreground', 'both', true, false],
    ['background', 'notification', false, false],
    ['background', 'data-only', false, false],
    ['background', 'both', false, false],
    ['background', 'notification', true, false],
    ['background', 'data-only', true, false],
    ['background', 'both', true, false],
  ])('%s, %s, tapped %s: posts a local copy %s', (app, content, tapped, posts) => {
    expect(postsLocalCopy({ app, tapped }, content, true)).toBe(posts);
  });
});

describe('the web: nothing but the page shows a message', () => {
  it.each<Row>([
    ['foreground', 'notification', false, true],
    ['foreground', 'data-only', false, false],
    ['foreground', 'both', false, true],
    ['background', 'notification', false, true],
    ['background', 'data-only', false, false],
    ['background', 'both', false, true],
  ])('%s, %s, tapped %s: posts a local copy %s', (app, content, tapped, posts) => {
    expect(postsLocalCopy({ app, tapped }, content, false)).toBe(posts);
  });
});
