// The one place the navigator and the shell take the pages built elsewhere from: a real page
// replaces its placeholder by changing its line here.
export { CuratedFeedPage } from '@/content/CuratedFeedPage';
export { LoginPage } from './placeholders';
export { OtpPage } from './placeholders';
export { VideoDetailPage } from '@/content/VideoDetailPage';
export { FullScreenVideoPage } from '@/content/FullScreenVideoPage';
export { ChannelDetailPage } from '@/content/ChannelDetailPage';
export { CategoryVideosScreen } from '@/content/CategoryVideosScreen';
export { BookingsPage } from './placeholders';
export { PaymentPage } from '@/subscriptions/PaymentPage';
export { SettingPage } from './placeholders';
export { EditProfileScreen } from './placeholders';
export { DeleteAccountPage } from './placeholders';
export { PrivacyPolicyPage } from './placeholders';
export { TermsAndServicesPage } from './placeholders';
export { RefundAndCancelPage } from './placeholders';
export { FaqPage } from './placeholders';
export { SubmitFeedbackPage } from './placeholders';
export { CategoryNavPage } from '@/content/CategoryNavPage';
export { ProfilePage } from './placeholders';
export { ForYouTab } from '@/content/ForYouTab';
export { SubescribedTab } from '@/subscriptions/SubescribedTab';
