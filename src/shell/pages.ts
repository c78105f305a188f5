// The one place the navigator and the shell take the pages built elsewhere from: a real page
// replaces its placeholder by changing its line here.
export { CuratedFeedPage } from '@/content/CuratedFeedPage';
export { LoginPage } from '@/auth/LoginPage';
export { OtpPage } from '@/auth/OtpPage';
export { VideoDetailPage } from './placeholders';
export { FullScreenVideoPage } from './placeholders';
export { ChannelDetailPage } from './placeholders';
export { CategoryVideosScreen } from '@/content/CategoryVideosScreen';
export { BookingsPage } from './placeholders';
export { PaymentPage } from './placeholders';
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
