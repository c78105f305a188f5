import { PolicyDocumentPage } from './PolicyDocumentPage';
import { PRIVACY_POLICY } from './PolicyDocumentPageState';

/** The service's privacy policy, from the storage bucket. */
export function PrivacyPolicy() {
  return <PolicyDocumentPage document={PRIVACY_POLICY} />;
}
