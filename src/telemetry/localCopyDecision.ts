import type { PushMessage } from '@/platform/pushMessaging.types';

/** What a push message carries. */
export type PushContent = 'notification' | 'data-only' | 'both';

/** How a push message reached the app. */
export interface PushArrival {
  /** Whether the app was in front when the message arrived, or in the background (or not running). */
  app: 'foreground' | 'background';
  /** The viewer tapped the message's notification: the app opened from it. */
  tapped: boolean;
}

export function pushContentOf(message: PushMessage): PushContent {
  if (message.notification === null) return 'data-only';
  return Object.keys(message.data).length === 0 ? 'notification' : 'both';
}

/**
 * Whether the app posts a local notification for a message: only where nothing else shows it,
 * so that each message is shown once.
 *
 * - A data-only message shows nothing.
 * - In the foreground the system shows nothing, so the app posts the copy.
 * - In the background, where `systemShowsInBackground` (Android's push service shows the
 *   notification part itself), the app posts nothing; without such a system (the web's push
 *   stream) the app's copy is the only one.
 * - A tap opens the app on a notification the viewer has already seen: nothing is posted again.
 */
export function postsLocalCopy(
  arrival: PushArrival,
  content: PushContent,
  systemShowsInBackground: boolean,
): boolean {
  if (content === 'data-only' || arrival.tapped) return false;
  return arrival.app === 'foreground' || !systemShowsInBackground;
}
