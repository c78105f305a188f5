// Every page of the root stack and what draws it; the stack is built from these two tables.
//
// This table is part of the navigator's code, which is itself fetched on demand (see Launch.tsx):
// the start-up bundle holds launch routing and the pre-login feed only. The signed-in shell (with
// its tab libraries) is fetched while launch routing restores a viewer, so the pre-login feed, the
// first page of a new viewer, does not wait for it. Every other page is loaded the first time it
// opens, so its code and the libraries only it uses stay out of the first
// download (the web build puts each `import()` in a chunk of its own). To add a page, name its
// route and parameters in `RootStackParamList` (ui/routes.ts), then add one line to
// `onDemandPages` naming the module that exports the page under the route's name (or renaming
// it, as the policy pages do):
//
//   VideoDetailPage: () => import('@/content/VideoDetailPage'),
//
// A route in neither table, or in both, does not compile. Import the page statically nowhere
// else in the app, or it is pulled back into the start-up bundle. A new route also needs its
// address in `routeAddresses.ts` (keyed by every route, so a route without one does not compile
// either): the web's linking configuration is built from that table.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { pageRequests } from '@/content/pageRequests';
import { sharedChunks } from '@/platform/sharedChunks';
import { pagePrefetch } from '@/ui/pagePrefetch';

import { lazyPage } from './lazyPage';
import { loadNavPage } from './loadNavPage';
import type { RootStackParamList, RouteName } from '@/ui/routes';
import { FirstCuratedFeedPage } from './FirstCuratedFeedPage';
import { SplashScreen } from './SplashScreen';

type PageComponent<K extends RouteName> = ComponentType<
  NativeStackScreenProps<RootStackParamList, K>
>;

/** How one route is drawn. */
export interface PageEntry<K extends RouteName> {
  component: PageComponent<K>;
}

/** An on-demand page's entry: its code can be fetched ahead of its opening. */
interface OnDemandEntry<K extends RouteName> extends PageEntry<K> {
  preload: () => void;
}

/** Loads the module that exports route K's page under the name K. */
type PageModule<K extends RouteName> = () => Promise<{ readonly [N in K]: PageComponent<K> }>;

const onDemandPages = {
  NavPage: loadNavPage,
  LoginPage: () => import('@/auth/LoginPage'),
  OtpPage: () => import('@/auth/OtpPage'),
  VideoDetailPage: () => import('@/content/VideoDetailPage'),
  FullScreenVideoPage: () => import('@/content/FullScreenVideoPage'),
  ChannelDetailPage: () => import('@/content/ChannelDetailPage'),
  CategoryVideosScreen: () => import('@/content/CategoryVideosScreen'),
  BookingsPage: () => import('@/subscriptions/BookingsPage'),
  PaymentPage: () => import('@/subscriptions/PaymentPage'),
  SettingPage: () => import('@/account/SettingPage'),
  EditProfileScreen: () => import('@/account/EditProfileScreen'),
  DeleteAccountPage: () => import('@/account/DeleteAccountPage'),
  PrivacyPolicyPage: () =>
    import('@/account/PrivacyPolicy').then((m) => ({ PrivacyPolicyPage: m.PrivacyPolicy })),
  TermsAndServicesPage: () =>
    import('@/account/TermsAndServices').then((m) => ({
      TermsAndServicesPage: m.TermsAndServices,
    })),
  RefundAndCancelPage: () =>
    import('@/account/RefundAndCancel').then((m) => ({ RefundAndCancelPage: m.RefundAndCancel })),
  FaqPage: () => import('@/account/FaqPage'),
  SubmitFeedbackPage: () => import('@/account/SubmitFeedbackPage'),
} satisfies { readonly [K in RouteName]?: PageModule<K> };

type OnDemandRoute = keyof typeof onDemandPages;

// Keyed by every other route name: a route in neither table, or in both, does not compile.
const launchPages: { readonly [K in Exclude<RouteName, OnDemandRoute>]: PageEntry<K> } = {
  SplashScreen: { component: SplashScreen },
  CuratedFeedPage: { component: FirstCuratedFeedPage },
};

function onDemandEntry<K extends OnDemandRoute>(name: K): OnDemandEntry<K> {
  const load = onDemandPages[name] as PageModule<K>;
  // The code these pages share runs first: theirs relies on it.
  const page = () => sharedChunks.ready().then(load);
  const component = lazyPage<NativeStackScreenProps<RootStackParamList, K>>(() =>
    page().then((m) => ({ default: m[name] })),
  );
  return { component, preload: component.preload };
}

const onDemandEntries = Object.fromEntries(
  (Object.keys(onDemandPages) as OnDemandRoute[]).map((name) => [name, onDemandEntry(name)]),
) as { readonly [K in OnDemandRoute]: OnDemandEntry<K> };

// A press on what opens a page fetches the page's code and starts its first requests.
const preloadCode = (route: RouteName) => {
  if (route in onDemandEntries) onDemandEntries[route as OnDemandRoute].preload();
};
pagePrefetch.install((route, params) => {
  preloadCode(route);
  const requests = pageRequests[route as keyof typeof pageRequests] as
    | ((p: typeof params) => void)
    | undefined;
  requests?.(params);
}, preloadCode);

export const routeRegistry: { readonly [K in RouteName]: PageEntry<K> } = {
  ...launchPages,
  ...onDemandEntries,
};

/** Every route name. */
export const routeNames = Object.keys(routeRegistry) as RouteName[];
