import { useIsFocused } from '@react-navigation/native';
import { useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { errorText } from '@/core/errors';
import { createLog } from '@/log';
import { GlobalState } from '@/state/GlobalState';
import { Icon } from '@/ui/Icon';
import { BottomSheet } from '@/ui/BottomSheet';
import { showSnackBar } from '@/ui/snackBar';
import { useTheme } from '@/ui/theme';

const log = createLog('SubscribeBottomSheet');
const ERROR_COLOUR = '#D32F2F';

/** What the sheet offers, read afresh at every draw: the opening page redraws it as it changes. */
export interface SheetOffer {
  /** Paise: what "Subscribe Now" charges, by the price rule for this viewer and channel. */
  price: () => number;
  /** A paid order of the channel is being confirmed: a second payment is not offered. */
  confirming: () => boolean;
}

const FIRST_WEEK_OFFER: SheetOffer = {
  price: () => GlobalState.instance.firstWeekPrice,
  confirming: () => false,
};

interface OpenSheet {
  id: number;
  /** The page that opened it; only that page's host draws it. */
  context: string;
  busy: boolean;
  /** The action has been started; a second press is ignored. */
  running: boolean;
  action: () => Promise<void> | void;
  offer: SheetOffer;
}

let current: OpenSheet | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(sheet: OpenSheet | null): void {
  current = sheet;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => current;

/**
 * Opens the subscribe sheet over the page named by `context` (its route key) and returns at
 * once. "Subscribe Now" runs `action` once, showing a spinner until it has finished, then closes
 * the sheet.
 */
export function showSubscribeBottomSheet(
  context: string,
  busy: boolean,
  action: () => Promise<void> | void,
  offer: SheetOffer = FIRST_WEEK_OFFER,
): void {
  publish({ id: nextId++, context, busy, running: false, action, offer });
}

/** The sheet open now, if any. For tests. */
export function currentSubscribeSheet(): { busy: boolean } | null {
  return current;
}

function closeSheet(id: number): void {
  if (current?.id === id) publish(null);
}

async function subscribeNow(sheet: OpenSheet): Promise<void> {
  if (sheet.running || current?.id !== sheet.id) return;
  sheet.running = true;
  publish({ ...sheet, busy: true });
  try {
    await sheet.action();
  } catch (error) {
    // Nothing below the sheet catches: the viewer hears of it here, and the sheet closes.
    const text = errorText(error);
    log.error(`Subscribing failed: ${text}`);
    showSnackBar(text, { backgroundColor: ERROR_COLOUR });
  } finally {
    closeSheet(sheet.id);
  }
}

/**
 * Draws the subscribe sheet of the page `context`; pages that can open it render one. While a
 * page pushed over it (the payment page) is in front, the sheet waits unseen underneath.
 */
export function SubscribeBottomSheetHost({ context }: { context: string }) {
  const sheet = useSyncExternalStore(subscribe, snapshot, snapshot);
  const { height } = useWindowDimensions();
  const theme = useTheme();
  const focused = useIsFocused();
  if (sheet === null || sheet.context !== context || !focused) return null;
  const regularPrice = GlobalState.instance.regularPrice;
  const regular = String(Math.trunc(regularPrice / 100));
  const price = sheet.offer.price();
  // The lapsed viewer pays the regular price: no first-week offer is shown to them.
  const firstWeek = price !== regularPrice;
  const confirming = sheet.offer.confirming();
  return (
    <BottomSheet
      visible
      dismissible={false}
      // Back closes it like "Maybe Later", except while the action runs.
      onDismiss={() => {
        if (!sheet.busy) closeSheet(sheet.id);
      }}
      height={Math.min(height * 0.5, 360)}
      accessibilityLabel="Subscribe"
      testID="subscribe-sheet"
    >
      <View style={styles.sheet}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.handle} />
          <View style={styles.row}>
            <Text style={styles.heading}>{"You get this creator's"}</Text>
            {firstWeek ? (
              <Text style={styles.offer}>
                <Text style={styles.bold}>{`₹${String(Math.trunc(price / 100))} `}</Text>
                <Text style={styles.struck}>{`₹${regular}`}</Text>
              </Text>
            ) : (
              <Text style={[styles.offer, styles.bold]}>{`₹${regular}`}</Text>
            )}
          </View>
          {firstWeek ? <Text style={styles.offerCaption}>First week offer</Text> : null}
          <View style={styles.row}>
            <View style={styles.check}>
              <Icon name="check" size={16} color="#4CAF50" />
              <Text style={styles.item}>Unlimited Live workshop</Text>
            </View>
            {firstWeek ? <Text style={styles.then}>{`Then ₹${regular} for 3 months`}</Text> : null}
          </View>
          <View style={styles.check}>
            <Icon name="check" size={16} color="#4CAF50" />
            <Text style={styles.item}>Unlimited Digital Product</Text>
          </View>
          <Text style={styles.blurb}>
            Unlock exclusive channels, ad-free viewing, and early access to features!
          </Text>
          {confirming && !sheet.busy ? (
            <>
              <Text style={styles.confirming}>
                Your payment for this channel is being confirmed. It unlocks as soon as it is.
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: true }}
                disabled
                style={[styles.main, styles.mainDisabled]}
              >
                <Text style={styles.mainLabel}>Confirming payment...</Text>
              </Pressable>
            </>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Subscribe Now"
              accessibilityState={{ busy: sheet.busy }}
              onPress={() => void subscribeNow(sheet)}
              style={[styles.main, { backgroundColor: theme.colors.primary }]}
            >
              {sheet.busy ? (
                <ActivityIndicator size={16} color="#FFFFFF" style={styles.spinner} />
              ) : (
                <Text style={styles.mainLabel}>Subscribe Now</Text>
              )}
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            onPress={() => closeSheet(sheet.id)}
            style={styles.later}
          >
            <Text style={[styles.laterLabel, { color: theme.colors.primary }]}>Maybe Later</Text>
          </Pressable>
        </ScrollView>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  content: { padding: 16, gap: 8 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: '#BDBDBD',
    marginBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: '#000000', fontSize: 16, fontWeight: 'bold' },
  offer: { color: '#000000', fontSize: 16 },
  bold: { fontWeight: 'bold' },
  struck: { fontSize: 14, textDecorationLine: 'line-through' },
  offerCaption: { alignSelf: 'flex-end', fontSize: 12, color: '#000000' },
  check: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  item: { fontSize: 12, color: '#000000' },
  then: { fontSize: 8, color: '#000000' },
  blurb: { textAlign: 'center', color: 'rgba(0,0,0,0.54)', marginVertical: 8 },
  main: {
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainDisabled: { backgroundColor: '#757575' },
  confirming: { textAlign: 'center', color: '#000000' },
  spinner: { width: 16, height: 16 },
  mainLabel: { color: '#FFFFFF', fontSize: 16 },
  later: { alignItems: 'center', justifyContent: 'center', minHeight: 48, paddingVertical: 8 },
  laterLabel: { fontSize: 14 },
});
