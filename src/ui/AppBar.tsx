import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { useTheme } from './theme';

interface Props {
  title: string;
  /** Shows a back button before the title. */
  onBack?: () => void;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
}

/** A page's app bar: the centred bold title of the theme, and a back button where a page has one. */
export function AppBar({ title, onBack, actions }: Props) {
  const theme = useTheme();
  return (
    <View style={[styles.bar, { height: theme.appBar.height }]}>
      {onBack ? <AppBarButton icon="arrow-back" label="Back" onPress={onBack} /> : null}
      <Text accessibilityRole="header" style={[theme.appBar.title, styles.title]} numberOfLines={1}>
        {title}
      </Text>
      {actions ? (
        <View style={styles.actions}>{actions}</View>
      ) : onBack ? (
        <View style={styles.side} />
      ) : null}
    </View>
  );
}

/** An icon-only button of the bar, named for screen readers by `label`. */
export function AppBarButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.side}
    >
      <Icon name={icon} size={24} color={theme.appBar.titleColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', minWidth: 48 },
});
