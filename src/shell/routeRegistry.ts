// Every page of the root stack and what draws it; the stack is built from these two tables.
//
// Only the launch path is in the start-up bundle: the launch screen, the signed-in shell (with
// the sections and tabs it builds at once) and the pre-login feed. Every other page is loaded
// the first time it opens, so its code and the libraries only it uses stay out of the first
// download (the web build puts each `import()` in a chunk of its own). To add a page, move its
// route from `launchPages` to `onDemandPages`, one line naming the module that exports the page
// under the route's name:
//
//   VideoDetailPage: () => import('@/content/VideoDetailPage'),
//
// and remove its placeholder from placeholders.tsx. Import the page statically nowhere else in
// the app, or it is pulled back into the start-up bundle.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { CuratedFeedPage } from '@/content/CuratedFeedPage';

import { lazyPage } from './lazyPage';
import { NavPage } from './NavPage';
import * as placeholders from './placeholders';
import type { RootStackParamList, RouteName } from '@/ui/routes';
import { SplashScreen } from './SplashScreen';

type PageComponent<K extends RouteName> = ComponentType<
  NativeStackScreenProps<RootStackParamList, K>
>;

/** How one route is drawn. */
export interface PageEntry<K extends RouteName> {
  component: PageComponent<K>;
}

/** Loads the module that exports route K's page under the name K. */
type PageModule<K extends RouteName> = () => Promise<{ readonly [N in K]: PageComponent<K> }>;

const onDemandPages = {
  LoginPage: () => import('@/auth/LoginPage'),
  OtpPage: () => import('@/auth/OtpPage'),
  CategoryVideosScreen: () => import('@/content/CategoryVideosScreen'),
} satisfies { readonly [K in RouteName]?: PageModule<K> };

type OnDemandRoute = keyof typeof onDemandPages;

// Keyed by every other route name: a route in neither table, or in both, does not compile.
const launchPages: { readonly [K in Exclude<RouteName, OnDemandRoute>]: PageEntry<K> } = {
  SplashScreen: { component: SplashScreen },
  NavPage: { component: NavPage },
  CuratedFeedPage: { component: CuratedFeedPage },
  VideoDetailPage: { component: placeholders.VideoDetailPage },
  FullScreenVideoPage: { component: placeholders.FullScreenVideoPage },
  ChannelDetailPage: { component: placeholders.ChannelDetailPage },
  BookingsPage: { component: placeholders.BookingsPage },
  PaymentPage: { component: placeholders.PaymentPage },
  SettingPage: { component: placeholders.SettingPage },
  EditProfileScreen: { component: placeholders.EditProfileScreen },
  DeleteAccountPage: { component: placeholders.DeleteAccountPage },
  PrivacyPolicyPage: { component: placeholders.PrivacyPolicyPage },
  TermsAndServicesPage: { component: placeholders.TermsAndServicesPage },
  RefundAndCancelPage: { component: placeholders.RefundAndCancelPage },
  FaqPage: { component: placeholders.FaqPage },
  SubmitFeedbackPage: { component: placeholders.SubmitFeedbackPage },
};

function onDemandEntry<K extends OnDemandRoute>(name: K): PageEntry<K> {
  const load = onDemandPages[name] as PageModule<K>;
  return { component: lazyPage(() => load().then((m) => ({ default: m[name] }))) };
}

const onDemandEntries = Object.fromEntries(
  (Object.keys(onDemandPages) as OnDemandRoute[]).map((name) => [name, onDemandEntry(name)]),
) as { readonly [K in OnDemandRoute]: PageEntry<K> };

export const routeRegistry: { readonly [K in RouteName]: PageEntry<K> } = {
  ...launchPages,
  ...onDemandEntries,
};

/** Every route name. */
export const routeNames = Object.keys(routeRegistry) as RouteName[];
