import { memo, useDeferredValue, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SubscriptionApi } from '@/api/SubscriptionApi';
import type { VideoEntity } from '@/records/VideoEntity';
import type { RootNavigation } from '@/ui/routes';
import { GlobalState, subscriptionApi as sharedSubscriptionApi } from '@/state/GlobalState';
import { PosterImage } from '@/platform/posterImage';
import { MetaLogger } from '@/telemetry/MetaLogger';
import { Icon } from '@/ui/Icon';
import { pagePrefetch } from '@/ui/pagePrefetch';
import { usePageNavigation } from '@/ui/pageNavigation';
import { useSignedInState } from '@/ui/useSignedInState';
import { useTheme } from '@/ui/theme';
import { readableOnWhite } from '@/ui/contrast';

import { priceForChannel } from '@/state/price';
import { formatDecimal } from '@/ui/formatDecimal';

import { posterFailed, posterLoaded, posterShown } from './posters';

const BLACK = '#000000';
const WHITE = '#FFFFFF';
const RED = '#F44336';
const GREEN = '#4CAF50';
const PRICE_LINES = 2;
const PRICE_LINE_HEIGHT = 20;

export interface VideoCardProps {
  video: VideoEntity;
  subscriptionApi?: Pick<SubscriptionApi, 'isSubscriptionExpired'>;
}

/** Logs the tap, then opens the video, or sign-in for a viewer who is not signed in. */
function _navigateToDetailPage(video: VideoEntity, navigation: Pick<RootNavigation, 'push'>): void {
  MetaLogger.instance.logEvent('POST_CLICKED', { title: video.title, video_id: video.videoId });
  if (GlobalState.instance.currentUser === null) navigation.push('LoginPage');
  else navigation.push('VideoDetailPage', { videoId: video.videoId, video });
}

/** The page a tap on the tile opens, ahead of the release. */
function _prefetchDetailPage(video: VideoEntity): void {
  if (GlobalState.instance.currentUser === null) pagePrefetch.start('LoginPage', undefined);
  else pagePrefetch.start('VideoDetailPage', { videoId: video.videoId, video });
}

// Also the video page's thumbnail: the same loading, progress and broken-image behaviour.
type PosterState = { phase: 'loading'; fraction: number | null } | { phase: 'shown' | 'failed' };

/**
 * A video's poster with its loading and broken-image states, cropped to cover its box: centred,
 * or kept to its top (`alignTop`).
 */
export function Poster({ uri, alignTop = false }: { uri: string; alignTop?: boolean }) {
  const theme = useTheme();
  const [seen] = useState(() => posterShown(uri));
  const [state, setState] = useState<PosterState>(
    seen ? { phase: 'shown' } : { phase: 'loading', fraction: null },
  );
  const onProgress = (loaded: number, total: number) => {
    // An unknown or exceeded total gives no fraction: the indicator just spins.
    const fraction = total > 0 && loaded <= total ? loaded / total : null;
    setState((s) => (s.phase === 'loading' ? { phase: 'loading', fraction } : s));
  };
  return (
    <View style={styles.poster}>
      {state.phase === 'failed' ? (
        <View style={styles.centre} testID="poster-error">
          <Icon name="broken-image" size={40} color="rgba(0,0,0,0.45)" />
        </View>
      ) : (
        <PosterImage
          uri={uri}
          alignTop={alignTop}
          onProgress={onProgress}
          onLoad={() => {
            posterLoaded(uri);
            setState({ phase: 'shown' });
          }}
          onError={() => {
            posterFailed(uri);
            setState({ phase: 'failed' });
          }}
          testID="poster"
        />
      )}
      {state.phase === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator
            color={theme.colors.primary}
            accessibilityLabel="Loading poster"
            accessibilityValue={
              state.fraction === null
                ? undefined
                : { min: 0, max: 100, now: Math.round(state.fraction * 100) }
            }
          />
          {state.fraction !== null ? (
            <Text style={styles.fraction}>{`${Math.round(state.fraction * 100)} %`}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function RatingBadge() {
  // It lies over the card's button as a sibling, not inside it, so a tap on it reaches no press
  // handler. It is no control, so it is no tab stop either: the card is the one control of the
  // tile.
  return (
    <View style={styles.badge} testID="rating-badge">
      <Icon name="star" size={12} color={WHITE} />
      <Text style={styles.badgeText}>4.5</Text>
    </View>
  );
}

/**
 * The tile of every video grid. A tile mounted in an urgent render (the list filling the rows
 * around the viewport) draws its empty frame first and its content in a render the browser can
 * interrupt, so filling rows is no long task; a tile whose poster was drawn before draws at once.
 */
function VideoCardView(props: VideoCardProps) {
  const full = useDeferredValue(true, posterShown(props.video.thumbnailUrl));
  if (full) return <VideoCardContent {...props} />;
  return (
    <View style={styles.card}>
      <View style={styles.poster} />
    </View>
  );
}

/** Poster, rating badge, title and the viewer's price. */
function VideoCardContent({ video, subscriptionApi }: VideoCardProps) {
  const navigation = usePageNavigation();
  // Memoised as it is, the card still renders again when the cache changes: the price follows.
  useSignedInState();
  const quote = priceForChannel(video.channelId, {
    subscriptions: subscriptionApi ?? sharedSubscriptionApi(),
  });
  // The button is a layer over the tile with no content of its own: its name is the title alone,
  // while the price and rating stay readable text beside it (a name must hold all visible text).
  return (
    <View style={styles.card} testID="video-card">
      <View style={styles.posterArea}>
        <Poster uri={video.thumbnailUrl} />
      </View>
      <View style={styles.info}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="video-title">
          {video.title}
        </Text>
        {/* Two lines high whatever it holds, so the posters and titles of a row line up: a
            lapsed price wraps onto the second line in a narrow cell, the first-week price does
            not. The discount's own spaces are no-break ones, so it moves to the next line whole. */}
        <Text style={styles.priceLine} numberOfLines={PRICE_LINES} testID="price-line">
          <Text style={styles.priceForYou}>{`₹${formatDecimal(quote.priceForYou)} `}</Text>
          <Text style={styles.regular}>{`₹${formatDecimal(quote.regularPrice, 1)}`}</Text>{' '}
          <Text style={styles.off}>
            {`(${formatDecimal(quote.percentageOff, 1)}\u00A0%\u00A0Off)`}
          </Text>
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={video.title}
        onPressIn={() => _prefetchDetailPage(video)}
        onPress={() => _navigateToDetailPage(video, navigation)}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
      <RatingBadge />
    </View>
  );
}

export const VideoCard = memo(VideoCardView);

const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: 4,
    borderRadius: 8,
    backgroundColor: WHITE,
    overflow: 'hidden',
    ...Platform.select({
      web: { boxShadow: '0px 1px 3px rgba(0,0,0,0.2)' },
      default: { elevation: 2 },
    }),
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.15)' },
  posterArea: { flex: 1 },
  poster: { flex: 1, backgroundColor: '#EEEEEE' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fraction: { marginTop: 4, fontSize: 10, color: BLACK },
  badge: {
    position: 'absolute',
    top: 3,
    left: 3,
    minWidth: 45,
    minHeight: 25,
    paddingHorizontal: 6,
    borderRadius: 6,
    backgroundColor: readableOnWhite(GREEN),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  badgeText: { color: WHITE, fontSize: 12 },
  info: { padding: 4 },
  title: { fontSize: 16, fontWeight: 'bold', color: BLACK },
  priceLine: {
    marginTop: 4,
    lineHeight: PRICE_LINE_HEIGHT,
    height: PRICE_LINES * PRICE_LINE_HEIGHT,
  },
  priceForYou: { fontSize: 16, fontWeight: 'bold', color: BLACK },
  regular: { fontSize: 12, fontWeight: 'normal', color: BLACK, textDecorationLine: 'line-through' },
  off: { fontWeight: '300', color: readableOnWhite(RED) },
});
