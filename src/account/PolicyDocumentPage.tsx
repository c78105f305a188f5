import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { CentredProgress } from '@/ui/CentredProgress';
import { LoadFailed } from '@/ui/LoadFailed';
import { PageFrame } from '@/ui/PageFrame';
import { onDemand } from '@/ui/onDemand';
import { useScreenState } from '@/ui/useScreenState';

import {
  PolicyDocumentPageState,
  type PolicyDocument,
  type PolicyDocumentPageOptions,
} from './PolicyDocumentPageState';

// The renderer is fetched the first time a document page opens, not at start-up.
const MarkdownDocument = onDemand(() => import('./MarkdownDocument'), {
  loading: () => <CentredProgress />,
  failed: (retry) => (
    <LoadFailed
      text="The document could not be shown. Check your connection and try again."
      onRetry={retry}
    />
  ),
});

interface Props {
  document: PolicyDocument;
  /** Where the page downloads from and keeps its copy; the app's own by default. */
  options?: PolicyDocumentPageOptions;
}

/** The one design of the three policy pages: the downloaded (or kept) document, or why not. */
export function PolicyDocumentPage({ document, options }: Props) {
  const state = useScreenState(() => new PolicyDocumentPageState(document, options));
  // The renderer's code comes while the document downloads, not after it.
  useEffect(() => MarkdownDocument.preload(), []);

  return (
    <PageFrame title={document.title} loading={state.loading}>
      {state.documentText === null ? (
        <LoadFailed text={state.errorText ?? ''} onRetry={() => void state.loadData()} />
      ) : (
        <ScrollView
          testID="policy-document"
          // A tab stop, so that the keyboard can scroll text that holds no control.
          tabIndex={0}
          contentContainerStyle={styles.document}
        >
          <MarkdownDocument text={state.documentText} />
        </ScrollView>
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  document: { padding: 16 },
});
