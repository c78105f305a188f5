import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backHandler } from '@/platform/backHandler';

import { useTheme } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  /**
   * Called when the viewer taps outside the sheet, drags it down or presses back. Back is the
   * sheet's while it is shown: it never reaches the page beneath, even when this keeps it open.
   */
  onDismiss: () => void;
  /** False: a tap outside or a drag leaves the sheet open (back still calls `onDismiss`). */
  dismissible?: boolean;
  /** Height of the sheet's content, without the bottom safe-area inset. */
  height: number;
  /** Names the sheet for assistive technology. */
  accessibilityLabel: string;
  children: ReactNode;
  testID?: string;
}

const useNativeDriver = Platform.OS !== 'web';
const SCRIM = 'rgba(0,0,0,0.54)';
// A drag past half the sheet, or a quick flick down, dismisses it.
const DISMISS_FRACTION = 0.5;
const FLICK_VELOCITY = 0.7;

/** A modal sheet rising from the bottom of the screen. */
export function BottomSheet({
  visible,
  onDismiss,
  dismissible = true,
  height,
  accessibilityLabel,
  children,
  testID,
}: BottomSheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const fullHeight = height + insets.bottom;
  const [offset] = useState(() => new Animated.Value(fullHeight));

  // The most recent back listener is asked first: the browser's back (and Android's, should the
  // modal not take it) closes the sheet only, not the page under it as well.
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });
  useEffect(() => {
    if (!visible) return undefined;
    return backHandler.addBackListener(() => {
      dismissRef.current();
      return true;
    });
  }, [visible]);

  useEffect(() => {
    if (!visible) return;
    offset.setValue(fullHeight);
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver }).start();
  }, [visible, fullHeight, offset]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) =>
          dismissible && g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > fullHeight * DISMISS_FRACTION || g.vy > FLICK_VELOCITY) {
            Animated.timing(offset, { toValue: fullHeight, duration: 150, useNativeDriver }).start(
              () => onDismiss(),
            );
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
          }
        },
        onPanResponderTerminate: () => {
          Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
        },
      }),
    [offset, fullHeight, onDismiss, dismissible],
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      // The web build draws the modal as the dialog element, which needs the name.
      accessibilityLabel={accessibilityLabel}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={styles.fill}>
        {dismissible ? (
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM }]}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            testID={testID ? `${testID}-scrim` : undefined}
          />
        ) : (
          <View
            style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM }]}
            testID={testID ? `${testID}-scrim` : undefined}
          />
        )}
        <Animated.View
          {...drag.panHandlers}
          accessibilityViewIsModal
          accessibilityLabel={accessibilityLabel}
          testID={testID}
          style={[
            styles.sheet,
            {
              height: fullHeight,
              paddingBottom: insets.bottom,
              backgroundColor: theme.colors.surfaceContainerLow,
              transform: [{ translateY: offset }],
            },
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
});
