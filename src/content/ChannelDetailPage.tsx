/*
 * Draws a channel's header above a grid of its videos and offers the subscription. The route's
 * parameters are first resolved to a channel record, from which the inner component creates the
 * state that holds the videos, the subscription and the price. Pressing the price button opens a
 * bottom sheet, which calls back into the state, and the state in turn opens the payment page. The
 * sheet appears through a host at the end of the page, tied to this route by its key.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChannelEntity } from '@/records/ChannelEntity';
import { Icon, type IconName } from '@/ui/Icon';
import type { RootStackParamList } from '@/ui/routes';
import {
  SubscribeBottomSheetHost,
  showSubscribeBottomSheet,
} from '@/subscriptions/prompts/SubscribeBottomSheet';
import { SubscribeButton } from '@/subscriptions/prompts/SubscribeButton';
import { openPaymentPage } from '@/subscriptions/prompts/paymentResults';
import { PageFrame } from '@/ui/PageFrame';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';
import { readableOnWhite } from '@/ui/contrast';

import { AddressedChannel } from './addressedRecords';
import { ChannelDetailPageState } from './ChannelDetailPageState';
import { VideoGrid } from '@/feed/VideoGrid';
import { VirtualizedRowList } from '@/platform/virtualizedRowList';

/**
 * Used as it is for the icons; the text beside them takes a variant adjusted for contrast on
 * white.
 */
const PINK = '#E91E63';

type Props = NativeStackScreenProps<RootStackParamList, 'ChannelDetailPage'>;

/** A count not known yet (the videos are on their way) shows a dash, never a wrong number. */
function Count({ value, caption }: { value: number | null; caption: string }) {
  // The fallback applies to null and not to zero, so a channel without videos shows 0 once they
  // have loaded.
  return (
    <View style={styles.count}>
      <Text style={styles.countValue}>{value ?? '–'}</Text>
      <Text>{caption}</Text>
    </View>
  );
}

// The page renders again when its videos come, often in the tap's own task: the parts of the
// header that do not change (the picture, the offer, the language) are passed by.
const Half = memo(function Half({
  icon,
  top,
  bottom,
}: {
  icon: IconName;
  /**
   * Plain strings compare by value, so memo can skip the language half, while the rating half
   * renders again when its count changes.
   */
  top: string;
  bottom: string;
}) {
  return (
    <View style={styles.half}>
      <Icon name={icon} size={26} color={PINK} />
      <View>
        <Text style={styles.pink}>{top}</Text>
        <Text>{bottom}</Text>
      </View>
    </View>
  );
});

/**
 * Takes the address as a string and builds the source object inside. An object made by the caller
 * would be new on each render and would defeat memo.
 */
const Avatar = memo(function Avatar({ uri }: { uri: string }) {
  return (
    <Image
      source={{ uri }}
      style={styles.avatar}
      accessibilityIgnoresInvertColors
      // The channel's name stands beside it.
      accessibilityLabel=""
    />
  );
});

/** "Subscribed", or the price button that opens the subscribe sheet. */
const Offer = memo(function Offer({
  subscribed,
  price,
  confirming,
  onSubscribe,
}: {
  subscribed: boolean;
  price: number;
  confirming: boolean;
  /**
   * Has to keep its identity between renders, or memo would find a changed prop each time; the
   * page wraps it in useCallback for this.
   */
  onSubscribe: () => void;
}) {
  const theme = useTheme();
  // The subscribed form keeps the look and role of a button, but pressing it does nothing.
  return subscribed ? (
    <Pressable
      accessibilityRole="button"
      onPress={() => undefined}
      style={[styles.subscribed, { borderColor: theme.colors.primary }]}
    >
      <Text style={{ color: theme.colors.primary }}>Subscribed</Text>
    </Pressable>
  ) : (
    <View style={styles.subscribeBox}>
      <SubscribeButton price={price} confirming={confirming} onPress={onSubscribe} />
    </View>
  );
});

/**
 * A creator channel's page, the one place the subscription is bought; opened from its address,
 * it fetches the channel first.
 */
export function ChannelDetailPage(props: Props) {
  // The channel may be missing from the parameters; the id is then what it is fetched by.
  const { channel, channelId } = props.route.params;
  return (
    <AddressedChannel handed={channel} id={channelId}>
      {(record) => <ChannelDetail {...props} channel={record} />}
    </AddressedChannel>
  );
}

/**
 * The record handed in only seeds the state. It is renamed here because the page draws the channel
 * held by the state.
 */
function ChannelDetail({ navigation, route, channel: opened }: Props & { channel: ChannelEntity }) {
  const theme = useTheme();
  const state = useScreenState(() => new ChannelDetailPageState(opened));
  const { channel } = state;
  // Taken once per render and shared by the counts row and the rating line, so both draw from the
  // same result.
  const counts = state.drawCounts();

  // The state's fields are read at the press, not when the callback is made, so the state object
  // itself is enough as a dependency. Price and confirming go in as functions, which lets the open
  // sheet read values that change after it appeared, whereas subscribed is fixed at the press. The
  // key must equal the context of the host below, since that is what links the sheet to this page.
  const _handleSubscribeButton = useCallback(
    () =>
      showSubscribeBottomSheet(
        route.key,
        state.subscribed,
        () =>
          state.subscribeChannel((amount, channelId) =>
            openPaymentPage(navigation, amount, channelId),
          ),
        { price: () => state._getPriceAmount, confirming: () => state.confirming },
      ),
    [route.key, state, navigation],
  );

  // Handed to the grid as its header, so it is drawn while the list of videos is still empty. The
  // loading flag acts twice here: it turns the video count into a dash instead of a misleading 0,
  // and it adds the spinner under the last heading. The grid's own progress row stays off, as this
  // page does not load further videos on scrolling.
  const header = (
    <View style={styles.header}>
      <Avatar uri={channel.thumbnail} />
      <Text style={styles.name}>{channel.name}</Text>
      <View style={styles.counts}>
        <Count value={state.loading ? null : state.videos.length} caption="Videos" />
        <Count value={counts.subscribers} caption="Subscribers" />
        <Count value={counts.likes} caption="Likes" />
      </View>
      <Offer
        subscribed={state.subscribed}
        price={state._getPriceAmount}
        confirming={state.confirming}
        onSubscribe={_handleSubscribeButton}
      />
      <Text style={styles.description}>{channel.description}</Text>
      <View style={styles.thin} />
      <View style={styles.halves}>
        <Half icon="star" top={`4.5 (${counts.ratings})`} bottom="Rating" />
        <Half icon="mic" top="Hindi" bottom="Language" />
      </View>
      <View style={styles.thin} />
      <Text style={styles.digital}>Digital Product</Text>
      {state.loading ? (
        <View style={styles.videosLoading}>
          <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} />
        </View>
      ) : null}
    </View>
  );

  // The channel is at hand, so its header draws at once; the grid below it stays on its
  // progress indicator until the videos come (for good, when they cannot be fetched).
  return (
    <PageFrame title="zentrova Channel">
      <VideoGrid
        rowList={VirtualizedRowList}
        testID="channel-videos"
        videos={state.videos}
        loadingMore={false}
        progressRowHeight={0}
        onPosition={() => undefined}
        header={header}
      />
      <SubscribeBottomSheetHost context={route.key} />
    </PageFrame>
  );
}

/**
 * The "Subscribed" button and the box around the price button share the height of 55, so changing
 * from one to the other does not shift the content below.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 16, gap: 8 },
  avatar: { width: 100, height: 100, borderRadius: 50, backgroundColor: '#EEEEEE' },
  name: { fontSize: 20, fontWeight: 'bold' },
  counts: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
  count: { alignItems: 'center' },
  countValue: { fontWeight: 'bold', fontSize: 16 },
  subscribed: {
    height: 55,
    minWidth: 200,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  subscribeBox: { height: 55, justifyContent: 'center' },
  description: { textAlign: 'center' },
  thin: { alignSelf: 'stretch', height: 1, backgroundColor: '#E0E0E0' },
  halves: { flexDirection: 'row', alignSelf: 'stretch' },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  pink: { color: readableOnWhite(PINK) },
  digital: { alignSelf: 'flex-start', fontWeight: 'bold', fontSize: 18, marginBottom: 4 },
  videosLoading: {
    alignSelf: 'stretch',
    height: 160,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
