import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import { createLog } from '@/log';
import { launchCover } from '@/platform/launchCover';

const log = createLog('AppErrorBoundary');

interface Props {
  children: ReactNode;
  /** Puts the app back on a page it can start from before the pages are rendered again. */
  onReset: () => void;
}

interface State {
  error: Error | null;
}

/** Catches a page that fails to render and offers to start again, instead of a blank app. */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error(`Render failed: ${errorText(error)}${info.componentStack ?? ''}`);
    // The launch screen may have failed before it drew its logo: its cover must not hide this.
    launchCover.hide();
  }

  private reset = () => {
    this.props.onReset();
    this.setState({ error: null });
  };

  override render() {
    if (this.state.error === null) return this.props.children;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.body}>The page could not be shown. You can start again.</Text>
        <Pressable accessibilityRole="button" onPress={this.reset} style={styles.button}>
          <Text style={styles.buttonLabel}>Start again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 20, fontWeight: 'bold', color: '#000000' },
  body: { fontSize: 16, color: 'rgba(0,0,0,0.87)', textAlign: 'center' },
  button: {
    backgroundColor: '#FF5F6D',
    borderRadius: 14,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
