import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { CategoryEntity } from '@/records/CategoryEntity';
import type { ChannelEntity } from '@/records/ChannelEntity';
import type { VideoEntity } from '@/records/VideoEntity';

/** Every page of the app and the parameters it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  NavPage: undefined;
  CuratedFeedPage: undefined;
  LoginPage: undefined;
  OtpPage: { phone: string; reqId: string };
  VideoDetailPage: { video: VideoEntity };
  FullScreenVideoPage: { video: VideoEntity };
  ChannelDetailPage: { channel: ChannelEntity };
  CategoryVideosScreen: { category: CategoryEntity };
  BookingsPage: undefined;
  /** `resultKey` names who awaits the page's result (see subscriptions/paymentResults). */
  PaymentPage: { amount: number; channelId: number; resultKey?: string };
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
  [K in RouteName]: RootStackParamList[K] extends undefined ? K : never;
}[RouteName];

/** What `useNavigation` gives every page of the root stack. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Opens `route` as the only page: every other page, the current one too, is removed. */
export function replaceAll(navigation: Pick<RootNavigation, 'reset'>, route: PlainRouteName): void {
  navigation.reset({ index: 0, routes: [{ name: route }] });
}
