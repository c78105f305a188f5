/*
 * Maps each page name to the parameters it must be opened with, `undefined` marking a page that
 * takes none. These are types only, so nothing here runs. The name type comes from the map's keys:
 * adding or renaming a page there changes both together.
 */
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
