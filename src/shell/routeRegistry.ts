// Every page of the root stack and what draws it; the stack is built from this table. A new page
// is its route in ui/routes.ts and one line here. A page is either a `component`, or a
// `getComponent` that the navigator calls the first time the page opens, so that a page kept
// out of the start-up bundle (behind `import()`, wrapped in `React.lazy` and `Suspense`) is
// one line too.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { DeleteAccountPage } from '@/account/DeleteAccountPage';
import { EditProfileScreen } from '@/account/EditProfileScreen';
import { FaqPage } from '@/account/FaqPage';
import { PrivacyPolicy } from '@/account/PrivacyPolicy';
import { RefundAndCancel } from '@/account/RefundAndCancel';
import { SettingPage } from '@/account/SettingPage';
import { SubmitFeedbackPage } from '@/account/SubmitFeedbackPage';
import { TermsAndServices } from '@/account/TermsAndServices';
import { LoginPage } from '@/auth/LoginPage';
import { OtpPage } from '@/auth/OtpPage';
import { CategoryVideosScreen } from '@/content/CategoryVideosScreen';
import { ChannelDetailPage } from '@/content/ChannelDetailPage';
import { CuratedFeedPage } from '@/content/CuratedFeedPage';
import { FullScreenVideoPage } from '@/content/FullScreenVideoPage';
import { VideoDetailPage } from '@/content/VideoDetailPage';
import { BookingsPage } from '@/subscriptions/BookingsPage';
import { PaymentPage } from '@/subscriptions/PaymentPage';

import { NavPage } from './NavPage';
import type { RootStackParamList, RouteName } from '@/ui/routes';
import { SplashScreen } from './SplashScreen';

type PageComponent<K extends RouteName> = ComponentType<
  NativeStackScreenProps<RootStackParamList, K>
>;

/** How one route is drawn: its component, or a function giving it on first use. */
export type PageEntry<K extends RouteName> =
  | { component: PageComponent<K> }
  | { getComponent: () => PageComponent<K> };

// Keyed by every route name: a route without a page, or a page without a route, does not compile.
export const routeRegistry: { readonly [K in RouteName]: PageEntry<K> } = {
  SplashScreen: { component: SplashScreen },
  NavPage: { component: NavPage },
  CuratedFeedPage: { component: CuratedFeedPage },
  LoginPage: { component: LoginPage },
  OtpPage: { component: OtpPage },
  VideoDetailPage: { component: VideoDetailPage },
  FullScreenVideoPage: { component: FullScreenVideoPage },
  ChannelDetailPage: { component: ChannelDetailPage },
  CategoryVideosScreen: { component: CategoryVideosScreen },
  BookingsPage: { component: BookingsPage },
  PaymentPage: { component: PaymentPage },
  SettingPage: { component: SettingPage },
  EditProfileScreen: { component: EditProfileScreen },
  DeleteAccountPage: { component: DeleteAccountPage },
  PrivacyPolicyPage: { component: PrivacyPolicy },
  TermsAndServicesPage: { component: TermsAndServices },
  RefundAndCancelPage: { component: RefundAndCancel },
  FaqPage: { component: FaqPage },
  SubmitFeedbackPage: { component: SubmitFeedbackPage },
};

/** The route names in the table's order. */
export const routeNames = Object.keys(routeRegistry) as RouteName[];
