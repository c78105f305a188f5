import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CuratedFeedPage } from '@/content/CuratedFeedPage';
import { afterIdle } from '@/core/afterIdle';
import { errorText } from '@/core/errors';
import { createLog } from '@/log';
import { launchCover } from '@/platform/launchCover';
import { createPageHost } from '@/platform/pageHost';
import { sharedChunks } from '@/platform/sharedChunks';
import { LoadFailed } from '@/ui/LoadFailed';
import { LaunchNavigationProvider } from '@/ui/pageNavigation';
import { pagePrefetch } from '@/ui/pagePrefetch';
import type { PlainRouteName } from '@/ui/routes';
import { showSnackBar } from '@/ui/snackBar';
import { useTheme } from '@/ui/theme';

import { AppErrorBoundary } from './AppErrorBoundary';
import type * as AppNavigatorModule from './AppNavigator';
import { earlyFeedStarted, feedAddress, takeEarlyFeed } from './earlyFeed';
import { LaunchFeed } from './LaunchFeed';
import { LaunchSplash } from './LaunchSplash';
import { loadNavPage } from './loadNavPage';

const log = createLog('Launch');

type NavigatorModule = typeof AppNavigatorModule;
type LaunchStack = AppNavigatorModule.LaunchStack;

// The navigator and everything it brings (the navigation library, the address parser, the route
// table) is code of its own, after the code the on-demand pages share.
const loadNavigator = (): Promise<NavigatorModule> =>
  sharedChunks.ready().then(() => import('./AppNavigator'));

const LOAD_FAILED = 'This page could not be loaded. Check your connection and try again.';

/**
 * Once the pre-login feed drawn ahead has been up this long and the page is idle, the navigator
 * is fetched without waiting for a tap: long after the first tiles, so it is no part of their
 * start-up.
 */
const NAVIGATOR_AFTER_MS = 5000;
const NAVIGATOR_IDLE_TIMEOUT_MS = 5000;

interface Opened {
  module: NavigatorModule;
  initialState: LaunchStack | undefined;
}

/**
 * Launch: the launch screen's routing, then the navigation stack with the page it chose. A
 * visitor's pre-login feed at its own address is drawn at once in the browser, with no wait for
 * the navigator's code; the navigator follows when a tap needs it (or the page has long been
 * idle), and its first page takes the feed over as it is. When start-up found no user stored and
 * started the feed already (`startEarlyFeed`), the feed is drawn without the launch screen.
 */
export function Launch() {
  const theme = useTheme();
  const [opened, setOpened] = useState<Opened | null>(null);
  // A visitor's feed started ahead (in the browser only): launch routing could only choose it, so
  // it draws at once, with no launch screen first. Otherwise the launch screen routes, and the
  // feed, when chosen, takes the early state if there is one by then.
  const [early] = useState(() => (earlyFeedStarted() ? takeEarlyFeed() : undefined));
  const [feedShown, setFeedShown] = useState(early !== undefined);
  const [failed, setFailed] = useState(false);

  // Opens the navigator with the stack `stackOf` gives once its code is in; the first call acts.
  // A fetch that fails is reported to `onFailure`, and the next call tries again.
  const [open] = useState(() => {
    let loading: Promise<void> | null = null;
    return (
      stackOf: (m: NavigatorModule) => LaunchStack | undefined,
      withShell: boolean,
      onFailure: () => void,
    ): Promise<void> =>
      (loading ??= Promise.all([
        loadNavigator(),
        withShell ? loadNavPage().catch(() => undefined) : undefined,
      ]).then(
        ([module]) => setOpened({ module, initialState: stackOf(module) }),
        (e: unknown) => {
          loading = null;
          log.error(`The navigator could not be loaded: ${errorText(e)}`);
          onFailure();
        },
      ));
  });

  const [feed] = useState(() => {
    const host = createPageHost();
    if (host === null) return null;
    // Calls that were waiting for it were a viewer's taps: they hear why nothing opened.
    const requestNavigator = () =>
      open(FEED_STACK, false, () => {
        if (launchFeed.dropWaiting()) showSnackBar(LOAD_FAILED);
      });
    const launchFeed: LaunchFeed = new LaunchFeed(host, requestNavigator, () =>
      setFeedShown(false),
    );
    if (early !== undefined) launchFeed.show();
    return launchFeed;
  });

  const [feedState, setFeedState] = useState(early);
  // The page's own launch logo goes once the first page is up (the launch screen, when drawn,
  // has hidden it already).
  useEffect(() => {
    if (feedShown) launchCover.hide();
  }, [feedShown]);

  useEffect(() => {
    if (!feedShown || feed === null) return;
    // A press on a tile fetches the navigator; the page's own head start follows once it is in.
    pagePrefetch.install((route, params) => {
      void feed.requestNavigator().then(() => pagePrefetch.start(route, params));
    });
    return afterIdle(NAVIGATOR_AFTER_MS, NAVIGATOR_IDLE_TIMEOUT_MS, () => {
      void feed.requestNavigator();
    });
  }, [feedShown, feed]);

  const onRoute = (route: PlainRouteName) => {
    const started = takeEarlyFeed();
    if (route === 'CuratedFeedPage' && feed !== null && feedAddress()) {
      setFeedState(started);
      feed.show();
      setFeedShown(true);
      return;
    }
    started?.dispose();
    const viewer = route === 'NavPage';
    void open(
      (m) => m.launchState(viewer) as LaunchStack,
      viewer,
      () => setFailed(true),
    );
  };

  const attachFeed = useCallback((node: unknown) => feed?.attach(node), [feed]);
  const restartFeed = useCallback(() => feed?.restart(), [feed]);
  const Navigator = opened?.module.AppNavigator;
  return (
    <>
      {feedShown && feed !== null ? (
        <>
          {/* Where the feed shows until the navigator's first page takes it. */}
          <View style={StyleSheet.absoluteFill} ref={attachFeed} />
          <feed.host.Portal>
            <LaunchNavigationProvider value={feed.proxy}>
              <AppErrorBoundary onReset={restartFeed}>
                <CuratedFeedPage started={feedState} />
              </AppErrorBoundary>
            </LaunchNavigationProvider>
          </feed.host.Portal>
        </>
      ) : null}
      {Navigator !== undefined && opened !== null ? (
        <Navigator initialState={opened.initialState} launchPage={feed} />
      ) : null}
      {Navigator === undefined && !(feedShown && feed !== null) ? (
        failed ? (
          <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
            {/* Launch routing runs again, and with it the fetch. */}
            <LoadFailed text={LOAD_FAILED} onRetry={() => setFailed(false)} />
          </View>
        ) : (
          // The logo stays until the navigator's code has arrived.
          <LaunchSplash onRoute={onRoute} />
        )
      ) : null}
    </>
  );
}

const FEED_STACK = (): LaunchStack => ({ index: 0, routes: [{ name: 'CuratedFeedPage' }] });

const styles = StyleSheet.create({
  page: { flex: 1 },
});
