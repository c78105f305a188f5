import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { AppBar } from './AppBar';
import { CentredProgress } from './CentredProgress';
import { usePageNavigation } from './pageNavigation';
import { useTheme } from './theme';

interface Props {
  /** The app bar's title; no app bar when left out. */
  title?: string;
  /** 'auto' (the default) shows a back control whenever there is a page to go back to. */
  onBack?: (() => void) | 'auto' | null;
  /** Controls at the end of the app bar. */
  actions?: ReactNode;
  /** Shows the centred progress indicator instead of the content. */
  loading?: boolean;
  /**
   * The screen edges kept clear of system bars and cut-outs; all four by default. A section
   * above the shell's bottom bar leaves the bottom to the bar.
   */
  edges?: readonly Edge[];
  children?: ReactNode;
}

/** Every page's frame: safe area, the theme's background, the app bar and a progress state. */
export function PageFrame({
  title,
  onBack = 'auto',
  actions,
  loading = false,
  edges,
  children,
}: Props) {
  const theme = useTheme();
  const navigation = usePageNavigation();
  const back =
    onBack === 'auto'
      ? navigation.canGoBack()
        ? () => navigation.goBack()
        : undefined
      : (onBack ?? undefined);
  return (
    <SafeAreaView edges={edges} style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      {title !== undefined ? <AppBar title={title} onBack={back} actions={actions} /> : null}
      <View style={styles.body}>{loading ? <CentredProgress /> : children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
