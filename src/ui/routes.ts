import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { CategoryEntity } from '@/records/CategoryEntity';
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
  ChannelDetailPage: { channelId: number };
  CategoryVideosScreen: { category: CategoryEntity };
  BookingsPage: undefined;
  PaymentPage: { amount: number; channelId: number };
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
