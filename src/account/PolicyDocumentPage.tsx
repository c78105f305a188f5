import { Suspense, lazy } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { CentredProgress } from '@/ui/CentredProgress';
import { PageFrame } from '@/ui/PageFrame';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import {
  PolicyDocumentPageState,
  type PolicyDocument,
  type PolicyDocumentPageOptions,
} from './PolicyDocumentPageState';

// The renderer is fetched the first time a document is shown, not at start-up.
const MarkdownDocument = lazy(() => import('./MarkdownDocument'));

const RED = '#F44336';

interface Props {
  document: PolicyDocument;
  /** Where the page downloads from and keeps its copy; the app's own by default. */
  options?: PolicyDocumentPageOptions;
}

/** The one design of the three policy pages: the downloaded (or kept) document, or why not. */
export function PolicyDocumentPage({ document, options }: Props) {
  const theme = useTheme();
  const state = useScreenState(() => new PolicyDocumentPageState(document, options));
  const button = theme.raisedButton;

  return (
    <PageFrame title={document.title} loading={state.loading}>
      {state.documentText === null ? (
        <View style={styles.failed}>
          <Icon
            name="error"
            size={64}
            color={RED}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Text style={[theme.text.bodyLarge, styles.errorText]}>{state.errorText}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retry"
            onPress={() => void state.loadData()}
            style={({ pressed }) => [button.container, styles.retry, pressed && styles.pressed]}
          >
            <Icon
              name="refresh"
              size={20}
              color={button.label.color}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
            <Text style={button.label}>Retry</Text>
          </Pressable>
        </View>
      ) : (
        <ScrollView
          testID="policy-document"
          // A tab stop, so that the keyboard can scroll text that holds no control.
          tabIndex={0}
          contentContainerStyle={styles.document}
        >
          <Suspense fallback={<CentredProgress />}>
            <MarkdownDocument text={state.documentText} />
          </Suspense>
        </ScrollView>
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
  retry: { flexDirection: 'row', gap: 8 },
  pressed: { opacity: 0.85 },
  document: { padding: 16 },
});
