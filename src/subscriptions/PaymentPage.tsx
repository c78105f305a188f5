/*
 * Renders one payment attempt and hands its result to whoever opened the page. PaymentPageState
 * holds the status, message, countdown and close request; the page derives its colours and texts
 * from them and sends taps back to the state. Closing takes two steps: the state sets
 * closeRequest, then an effect delivers the result under resultKey and navigates back, once. While
 * the state forbids leaving, a back navigation is held and turned into a close attempt.
 */
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/ui/Icon';
import type { RootStackParamList } from '@/ui/routes';
import { useLoopingValue } from '@/ui/useLoopingValue';
import { useScreenState } from '@/ui/useScreenState';

import { deliverPaymentResult } from './prompts/paymentResults';
import {
  PAYMENT_COUNTDOWN_SECONDS,
  PaymentPageState,
  type PaymentStatus,
} from './PaymentPageState';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentPage'>;

/**
 * The native animation driver does not exist on the web, where animations run in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
const GREEN = '#4CAF50';
const GREY = '#9E9E9E';

/** Background, status colour and icon of each status. */
const STATUS_LOOK: Record<PaymentStatus, { background: string; colour: string; icon: IconName }> = {
  initializing: { background: '#F5F7FA', colour: '#2196F3', icon: 'rocket-launch' },
  pending: { background: '#F5F7FA', colour: '#FF9800', icon: 'schedule' },
  success: { background: '#E8F5E9', colour: GREEN, icon: 'check-circle' },
  failed: { background: '#FFEBEE', colour: '#F44336', icon: 'error' },
};

/**
 * Diameter of the ring; the clips, the arcs and their offsets are all derived from it, so the
 * halves keep meeting in the middle when it changes.
 */
const RING = 120;
const RING_WIDTH = 8;

/** A circular progress ring filled clockwise from the top to `fraction`. */
function CountdownRing({
  fraction,
  colour,
  children,
}: {
  /**
   * 1 is a full ring and 0 an empty one. The page passes the seconds left over the whole
   * countdown, so the ring drains as time runs.
   */
  fraction: number;
  colour: string;
  children: ReactNode;
}) {
  // A fraction outside 0 to 1 would turn the arcs past their halves and give the progress bar a
  // value beyond its range.
  const p = Math.max(0, Math.min(1, fraction));
  // Each half shows a half-ring (two coloured borders turned 45°) rotated into view behind a clip.
  const right = -135 + Math.min(p, 0.5) * 360;
  // At p 0.25 the right arc stands at -45° and shows the quarter from top to right, and the left
  // half is not drawn. At p 0.75 the right arc is full at 45°, and the left one, at 135°, has
  // filled the quarter from the bottom to the left.
  const left = 45 + Math.max(0, p - 0.5) * 360;
  // The other two borders stay transparent from styles.arc, so half of the circle is painted.
  const arc = { borderTopColor: colour, borderRightColor: colour };
  return (
    <View
      style={styles.ring}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(p * 100) }}
    >
      <View style={[styles.ringTrack]} />
      <View style={[styles.halfClip, { left: RING / 2 }]}>
        <View
          style={[styles.arc, arc, { left: -RING / 2, transform: [{ rotate: `${right}deg` }] }]}
        />
      </View>
      {p > 0.5 ? (
        <View style={[styles.halfClip, { left: 0 }]}>
          <View style={[styles.arc, arc, { left: 0, transform: [{ rotate: `${left}deg` }] }]} />
        </View>
      ) : null}
      <View style={styles.ringCentre}>{children}</View>
    </View>
  );
}

/** A 40-point ring turning once every 2 s. */
function _buildLoadingIndicator({ colour }: { colour: string }) {
  // PaymentPage calls this as a plain function, and only while the spinner shows. It therefore
  // returns an element and uses no hook itself; a hook here would run conditionally inside the
  // page.
  return <LoadingIndicator colour={colour} />;
}

function LoadingIndicator({ colour }: { colour: string }) {
  const _rotationController = useLoopingValue(2000);
  // Both ends of the range draw the same picture, so going from 1 back to 0 shows no jump.
  const rotate = _rotationController.interpolate({
    inputRange: [0, 1],
    outputRange: ['0deg', '360deg'],
  });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Working"
      style={[
        styles.spinner,
        { borderColor: colour, borderTopColor: 'transparent', transform: [{ rotate }] },
      ]}
    />
  );
}

/** The status icon: pulsing while the outcome is open, popping in once it is known. */
function StatusIcon({ status }: { status: PaymentStatus }) {
  const look = STATUS_LOOK[status];
  // The lazy initialiser creates the value once, so pulse and pop drive the same scale across
  // renders.
  const [_pulseController] = useState(() => new Animated.Value(1));
  // The two open statuses share one flag, and the effect depends on that flag, so going from
  // initializing to pending does not restart the pulse.
  const open = status === 'initializing' || status === 'pending';
  useEffect(() => {
    if (open) {
      const pulse = Animated.loop(
        Animated.sequence([
          Animated.timing(_pulseController, {
            toValue: 1.15,
            duration: 1500,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver,
            // Endless: counted as an interaction, it would hold back what waits for interactions.
            isInteraction: false,
          }),
          Animated.timing(_pulseController, {
            toValue: 1,
            duration: 1500,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver,
            isInteraction: false,
          }),
        ]),
      );
      pulse.start();
      // Pulse and pop drive one value, so the pulse has to stop before the pop starts; React runs
      // this cleanup before the next effect.
      return () => pulse.stop();
    }
    // The pop grows from nothing, whatever scale the pulse had reached.
    _pulseController.setValue(0);
    // The elastic easing runs a little past full size before it settles at 1.
    const pop = Animated.timing(_pulseController, {
      toValue: 1,
      duration: 500,
      easing: Easing.out(Easing.elastic(1)),
      useNativeDriver,
    });
    pop.start();
    return () => pop.stop();
  }, [open, _pulseController]);
  // The suffix 26 is an alpha byte, 38 of 255 or about 15 %, put behind the status colour. The
  // colours in STATUS_LOOK must therefore stay in the six-digit form.
  return (
    <Animated.View
      style={[
        styles.icon,
        {
          backgroundColor: `${look.colour}26`,
          shadowColor: look.colour,
          transform: [{ scale: _pulseController }],
        },
      ]}
    >
      <Icon name={look.icon} size={60} color={look.colour} accessibilityLabel={status} />
    </Animated.View>
  );
}

/** The status line, fading in afresh whenever it changes. */
function Message({ text }: { text: string }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Without this reset the fade would run from 1 to 1 and nothing would be seen.
    opacity.setValue(0);
    const fade = Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver });
    fade.start();
    // A text that changes within the 300 ms ends the running fade, so two fades never drive the
    // opacity together.
    return () => fade.stop();
  }, [text, opacity]);
  return (
    <Animated.Text accessibilityLiveRegion="polite" style={[styles.message, { opacity }]}>
      {text}
    </Animated.Text>
  );
}

/** The information box: once the viewer may leave it no longer says to stay. */
function infoText(state: PaymentPageState): string {
  // Asked before the status, so a failed payment that may not be left yet still tells the viewer
  // to stay.
  if (!state.leaveAllowed) {
    return 'Please complete the payment in the external app. Do not close this page.';
  }
  if (state.status === 'success') return 'Your payment is complete. You can close this page.';
  if (state.status === 'failed') return 'You can close this page.';
  return 'Please complete the payment in the external app. You can close this page.';
}

/** The page that buys one channel subscription through the viewer's UPI app. */
export function PaymentPage({ navigation, route }: Props) {
  // orderId and subscriptionId are missing when the page is first opened for a new payment; the
  // effect below adds them to the route.
  const { amount, channelId, resultKey, orderId, subscriptionId } = route.params;
  // An order is resumed only when both of its ids are in the route; with either missing the state
  // gets null and sets up a new payment. The empty object replaces none of the state's
  // dependencies.
  const state = useScreenState(
    () =>
      new PaymentPageState(
        amount,
        channelId,
        {},
        orderId !== undefined && subscriptionId !== undefined
          ? { merchantOrderId: orderId, merchantSubscriptionId: subscriptionId }
          : null,
      ),
  );
  const setup = state.setupResponse;

  // The order goes into the page's address, so that the page opened again there (a reload)
  // verifies this order instead of setting up another.
  useEffect(() => {
    // Nothing is written before the set-up answer, for an empty order id, or when the route
    // already names an order. The last condition also ends the run that follows this effect's own
    // setParams.
    if (setup === null || orderId !== undefined || setup.merchantOrderId === '') return;
    navigation.setParams({
      orderId: setup.merchantOrderId,
      subscriptionId: setup.merchantSubscriptionId,
    });
  }, [setup, orderId, navigation]);
  const look = STATUS_LOOK[state.status];
  // A ref rather than state, because the closing effect must see the change at once and no render
  // is needed for it.
  const left = useRef(false);

  // The result reaches whoever opened the page before it goes, itself or by the button; back
  // gives none. The opener's wait ends when the route is removed.

  usePreventRemove(!state.mayLeave, () => {
    // A held back navigation counts as a press on the button: if the state accepts it,
    // closeRequest is set and the effect below leaves the page.
    state._handleClose();
  });

  // Without a dependency list this runs after each render; the ref keeps a later render from
  // delivering the result or going back a second time.
  useEffect(() => {
    if (state.closeRequest === null || left.current) return;
    left.current = true;
    deliverPaymentResult(resultKey, state.closeRequest.result);
    navigation.goBack();
  });

  // Green wins over the status colour once leaving is allowed, so a failed payment can show a red
  // icon beside a green ring.
  const ringColour = state.leaveAllowed ? GREEN : look.colour;
  // The "Open payment app" button appears only while the launch is blocked. Its press supplies the
  // user action that browsers ask for before they open a window.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: look.background }]}>
      <View style={styles.column}>
        <StatusIcon status={state.status} />
        <Message text={state.message} />
        <View style={styles.amount}>
          <Icon name="currency-rupee" size={24} color={look.colour} />
          <Text style={styles.amountText}>{state.amountText}</Text>
        </View>
        <CountdownRing fraction={state.secondsLeft / PAYMENT_COUNTDOWN_SECONDS} colour={ringColour}>
          <Text style={[styles.time, { color: ringColour }]}>{state._formattedTime()}</Text>
        </CountdownRing>
        {state.leaveAllowed ? (
          <Text style={styles.canClose}>You can close now</Text>
        ) : (
          <Text style={styles.wait}>Please wait...</Text>
        )}
        {state.showsSpinner ? _buildLoadingIndicator({ colour: look.colour }) : null}
        {state.launchBlocked ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void state.openPaymentApp()}
            style={[styles.button, { backgroundColor: look.colour }]}
          >
            <Text style={styles.buttonLabel}>Open payment app</Text>
          </Pressable>
        ) : null}
        <View style={styles.info}>
          <Icon name="info" size={20} color="#FF8F00" />
          <Text style={styles.infoText}>{infoText(state)}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !state.buttonEnabled }}
          disabled={!state.buttonEnabled}
          onPress={() => state._handleClose()}
          style={[styles.button, { backgroundColor: state.buttonEnabled ? look.colour : GREY }]}
        >
          <Text style={styles.buttonLabel}>{state.buttonLabel}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * ringTrack and arc share size, radius and border width, so the coloured arc covers the grey track
 * exactly. The hidden overflow of halfClip is what cuts each arc down to its own half.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 16,
  },
  icon: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.4,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 0 },
  },
  message: { fontSize: 20, fontWeight: '600', textAlign: 'center', color: '#212121' },
  amount: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 10,
    gap: 4,
  },
  amountText: { fontSize: 24, fontWeight: 'bold', color: '#212121' },
  ring: { width: RING, height: RING },
  ringTrack: {
    position: 'absolute',
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: RING_WIDTH,
    borderColor: '#E0E0E0',
  },
  halfClip: { position: 'absolute', top: 0, width: RING / 2, height: RING, overflow: 'hidden' },
  arc: {
    position: 'absolute',
    top: 0,
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: RING_WIDTH,
    borderColor: 'transparent',
  },
  ringCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  time: { fontSize: 22, fontWeight: 'bold' },
  canClose: { color: GREEN, fontWeight: '600' },
  wait: { color: GREY },
  spinner: { width: 40, height: 40, borderRadius: 20, borderWidth: 4 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FFF8E1',
    borderColor: '#FFC107',
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    alignSelf: 'stretch',
  },
  infoText: { flex: 1, color: '#5D4037' },
  button: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
