import { PolicyDocumentPage } from './PolicyDocumentPage';
import { TERMS_AND_SERVICES } from './PolicyDocumentPageState';

/** The service's terms of service, from the storage bucket. */
export function TermsAndServices() {
  return <PolicyDocumentPage document={TERMS_AND_SERVICES} />;
}
