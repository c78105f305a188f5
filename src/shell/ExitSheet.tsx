/*
 * Draws a bottom sheet with one question and two buttons, and keeps no state of its own. The
 * caller decides through `visible` when it shows and acts on the answer in `onYes` or `onNo`.
 * Nothing here closes the sheet, so both callbacks leave that to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import { useTheme } from '@/ui/theme';

const TITLE = 'Are you sure you want to exit?';

/** Asks before the app is left from the signed-in shell. */
export function ExitSheet({
  visible,
  onYes,
  onNo,
}: {
  visible: boolean;
  onYes: () => void;
  /**
   * Called for the No button and also when the sheet is dismissed, so leaving without an answer
   * counts as No.
   */
  onNo: () => void;
}) {
  const theme = useTheme();
  // One colour marks both buttons: it fills Yes, and it outlines and letters No.
  const primary = theme.colors.primary;
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onNo}
      height={180}
      accessibilityLabel={TITLE}
      testID="exit-sheet"
    >
      <View style={styles.content}>
        <Text
          style={[styles.title, { color: theme.colors.onSurface, fontFamily: theme.fontFamily }]}
        >
          {TITLE}
        </Text>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            onPress={onYes}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: primary, borderColor: primary },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.label, { color: '#FFFFFF', fontFamily: theme.fontFamily }]}>
              Yes
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onNo}
            style={({ pressed }) => [
              styles.button,
              { borderColor: primary },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.label, { color: primary, fontFamily: theme.fontFamily }]}>No</Text>
          </Pressable>
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * `flex: 1` gives the two buttons equal widths, and a radius of 22 on a height of 44 rounds their
 * ends fully. Both carry the 1-wide border, so filled and outlined buttons keep the same size.
 */
const styles = StyleSheet.create({
  content: { flex: 1, padding: 24, justifyContent: 'center', gap: 24 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  row: { flexDirection: 'row', gap: 16 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: { fontSize: 16, fontWeight: '600' },
});
