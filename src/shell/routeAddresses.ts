import type { RootStackParamList, RouteName } from '@/ui/routes';

// Kept apart from the page table so that the linking code, which the launch screen uses, does
// not import the pages.
/** Who may open a page from its address. */
export type Access =
  /** a signed-in viewer; anyone else signs in first and comes back */
  | 'viewer'
  /** only someone signed out (the sign-in pages); a viewer goes home instead */
  | 'visitor'
  | 'anyone';

/** A page's address on the web, as React Navigation's linking configuration reads it. */
export interface RouteAddress<K extends RouteName> {
  /** The path pattern; a `:name` segment is the parameter of that name. */
  path: string;
  /** How each parameter the address carries is read from its text. */
  parse?: { readonly [P in keyof NonNullable<RootStackParamList[K]>]?: (text: string) => unknown };
  /** The parameters written into the address; the others (records handed over) stay out. */
  params?: readonly (keyof NonNullable<RootStackParamList[K]>)[];
  access: Access;
}

/** A whole decimal id, or NaN for any other text: the address then names no page. */
const id = (text: string): number => (/^\d{1,15}$/.test(text) ? Number(text) : NaN);

/**
 * Every page's address. The two first pages share the root: which one it opens depends on
 * whether a viewer is signed in; a "/curated/<id>" link opens it too, naming its feed.
 */
export const routeAddresses: { readonly [K in RouteName]: RouteAddress<K> | null } = {
  // The launch screen keeps whatever address the app was opened at until it has decided.
  SplashScreen: null,
  NavPage: { path: '', access: 'viewer' },
  CuratedFeedPage: { path: 'curated/:feed', access: 'anyone' },
  LoginPage: { path: 'login', params: ['next'], access: 'visitor' },
  // The phone number and the request id stay out of the address: opened again, the page starts
  // over at the login page.
  OtpPage: { path: 'login/code', params: ['next'], access: 'visitor' },
  VideoDetailPage: {
    path: 'video/:videoId',
    parse: { videoId: id },
    params: ['videoId'],
    access: 'viewer',
  },
  FullScreenVideoPage: {
    path: 'video/:videoId/play',
    parse: { videoId: id },
    params: ['videoId'],
    access: 'viewer',
  },
  ChannelDetailPage: {
    path: 'channel/:channelId',
    parse: { channelId: id },
    params: ['channelId'],
    access: 'viewer',
  },
  CategoryVideosScreen: {
    path: 'category/:categoryId',
    parse: { categoryId: id },
    params: ['categoryId'],
    access: 'viewer',
  },
  BookingsPage: { path: 'bookings', access: 'viewer' },
  // Not "payment/": the payment service's paths begin so on the same host in the sandbox.
  PaymentPage: {
    path: 'pay/:orderId?',
    parse: { amount: id, channelId: id },
    params: ['orderId', 'subscriptionId', 'amount', 'channelId'],
    access: 'viewer',
  },
  SettingPage: { path: 'settings', access: 'viewer' },
  EditProfileScreen: { path: 'settings/profile', access: 'viewer' },
  DeleteAccountPage: { path: 'settings/delete-account', access: 'viewer' },
  // The sign-in page links to the policies, so they are open to anyone.
  PrivacyPolicyPage: { path: 'privacy', access: 'anyone' },
  TermsAndServicesPage: { path: 'terms', access: 'anyone' },
  RefundAndCancelPage: { path: 'refund-policy', access: 'anyone' },
  FaqPage: { path: 'faq', access: 'anyone' },
  SubmitFeedbackPage: { path: 'feedback', access: 'viewer' },
};
