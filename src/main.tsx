import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import { createLog } from '@/log';
import { openBoxFile } from '@/platform/boxFile';
import { boxLock } from '@/platform/boxLock';
import { deepLinkSource } from '@/platform/deepLink';
import { launchCover } from '@/platform/launchCover';
import { KEEP_AFTER_START_MS, offlineApp } from '@/platform/offlineApp';
import { pushMessaging } from '@/platform/pushMessaging';
import { startEarlyFeed } from '@/shell/earlyFeed';
import { MyApp } from '@/shell/MyApp';
import { GlobalState } from '@/state/GlobalState';
import { BoxStore } from '@/storage/BoxStore';
import { openCacheBox } from '@/storage/cacheBox';
import {
  _firebaseMessagingBackgroundHandler,
  PushNotificationService,
} from '@/telemetry/PushNotificationService';

const log = createLog('main');

// Registered while this module loads, before any root exists: on Android a message that arrives
// while the app is not running starts the bundle without a screen, and only a handler set at
// load time is there to receive it.
pushMessaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);

/** Asks the deep-link source for the launch link and saves it, even when there is none. */
async function getInitialLinkUri(): Promise<void> {
  const link = await deepLinkSource.getInitialLink();
  let uri: URL | null = null;
  if (link) {
    try {
      uri = new URL(link);
    } catch {
      log.warning(`Ignoring a launch link that is not a URI: ${link}`);
    }
  }
  GlobalState.instance.saveDeepLink(uri);
}

/** The start-up steps, in order; the root is shown once they are done. */
async function main(): Promise<void> {
  // The response cache must be open before any back-end client exists. On the web, other tabs
  // may have it open too; one of them writes the file.
  await openCacheBox(openBoxFile, BoxStore.instance, boxLock);
  await getInitialLinkUri();
  startEarlyFeed();
  await pushMessaging.initializeApp();
  // On Android this waits for the viewer's answer to the permission prompt, so the prompt comes
  // before the first screen; the web asks without waiting, as a browser's prompt may stay open.
  await PushNotificationService.initialize();
  // Sooner once a grid shows its first tiles.
  offlineApp.keepAfter(KEEP_AFTER_START_MS);
}

// In a browser the bundle runs only for a page, so the start-up steps need not wait for the root's
// first render; on Android the bundle may run for a push message alone, without a screen.
let started: Promise<void> | null = Platform.OS === 'web' ? main() : null;
// The root reports a failure once it is up; until then it is not an unhandled one.
started?.catch(() => undefined);

/**
 * The registered root. The toolkit needs a component at once, so this shows a blank page of
 * the launch screen's colour until the start-up steps have run, then the application root.
 */
export function Root() {
  const [state, setState] = useState<'starting' | 'ready' | Error>('starting');
  useEffect(() => {
    started ??= main();
    started.then(
      () => setState('ready'),
      (e: unknown) => {
        log.error(`Start-up failed: ${errorText(e)}`);
        launchCover.hide();
        setState(e instanceof Error ? e : new Error(String(e)));
      },
    );
  }, []);
  if (state === 'ready') return <MyApp />;
  if (state === 'starting') return <View style={styles.blank} />;
  return (
    <View style={styles.blank} accessibilityRole="alert">
      <Text style={styles.error}>The app could not start. Please restart it.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: 16, color: '#000000', padding: 24, textAlign: 'center' },
});
