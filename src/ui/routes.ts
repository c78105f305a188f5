import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { CategoryEntity } from '@/records/CategoryEntity';
import type { ChannelEntity } from '@/records/ChannelEntity';
import type { VideoEntity } from '@/records/VideoEntity';

/** Every page of the app and the parameters it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  NavPage: undefined;
  CuratedFeedPage: undefined;
  /** `next`: the address to open once signed in (the app's own path, as in the address bar). */
  LoginPage: { next?: string } | undefined;
  OtpPage: { phone: string; reqId: string; next?: string };
  // A page opened from another one is handed the record that page already has; opened from its
  // address, it has the id alone and fetches the record.
  VideoDetailPage: { videoId: number; video?: VideoEntity };
  FullScreenVideoPage: { videoId: number; video?: VideoEntity };
  ChannelDetailPage: { channelId: number; channel?: ChannelEntity };
  CategoryVideosScreen: { categoryId: number; category?: CategoryEntity };
  BookingsPage: undefined;
  /**
   * `resultKey` names who awaits the page's result (see subscriptions/paymentResults). Once the
   * payment is set up, the order's two ids join the parameters, so that the page opened again
   * from its address goes on verifying that order instead of starting another.
   */
  PaymentPage: {
    amount: number;
    channelId: number;
    orderId?: string;
    subscriptionId?: string;
    resultKey?: string;
  };
  SettingPage: undefined;
  EditProfileScreen: undefined;
  DeleteAccountPage: undefined;
  PrivacyPolicyPage: undefined;
  TermsAndServicesPage: undefined;
  RefundAndCancelPage: undefined;
  FaqPage: undefined;
  SubmitFeedbackPage: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Pages opened without parameters. */
export type PlainRouteName = {
  [K in RouteName]: undefined extends RootStackParamList[K] ? K : never;
}[RouteName];

/** What `useNavigation` gives every page of the root stack. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Opens `route` as the only page: every other page, the current one too, is removed. */
export function replaceAll(navigation: Pick<RootNavigation, 'reset'>, route: PlainRouteName): void {
  navigation.reset({ index: 0, routes: [{ name: route }] });
}
