import { PolicyDocumentPage } from './PolicyDocumentPage';
import { REFUND_AND_CANCEL } from './PolicyDocumentPageState';

/** The service's refund and cancellation policy, from the storage bucket. */
export function RefundAndCancel() {
  return <PolicyDocumentPage document={REFUND_AND_CANCEL} />;
}
