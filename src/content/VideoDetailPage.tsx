/*
 * Draws a video's product page, with a bottom bar that offers either the player or a subscription.
 * The route's params are first turned into a video record; a VideoDetailPageState built from it
 * then supplies the channel, the subscription and the prices, and its flags choose between nothing
 * yet, a retry screen and the full page. Subscribing runs through a bottom sheet: the button opens
 * it under the route's key, the host at the foot of the page carries the same key, and the sheet
 * calls back into the state, which hands an amount and a channel id on to the payment page.
 * Loading this module also queues idle-time rehearsals of its text and buttons.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { afterIdle } from '@/core/afterIdle';
import { FixedImage } from '@/platform/fixedImage';
import { rehearse } from '@/platform/rehearsal';
import type { VideoEntity } from '@/records/VideoEntity';
import { Icon, type IconName } from '@/ui/Icon';
import type { RootStackParamList } from '@/ui/routes';
import { GlobalState } from '@/state/GlobalState';
import { ShimmerButton } from '@/subscriptions/prompts/ShimmerButton';
import {
  SubscribeBottomSheetHost,
  showSubscribeBottomSheet,
} from '@/subscriptions/prompts/SubscribeBottomSheet';
import { SubscribeButton } from '@/subscriptions/prompts/SubscribeButton';
import { openPaymentPage } from '@/subscriptions/prompts/paymentResults';
import { DrawnLater } from '@/ui/DrawnLater';
import { LoadFailed } from '@/ui/LoadFailed';
import { pagePrefetch } from '@/ui/pagePrefetch';
import { PageFrame } from '@/ui/PageFrame';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';
import { readableOnWhite } from '@/ui/contrast';

import { formatDecimal } from '@/ui/formatDecimal';
import { Poster } from '@/feed/VideoCard';
import { AddressedVideo } from './addressedRecords';
import { VideoDetailPageState } from './VideoDetailPageState';

/**
 * The paths are written out as literals because the bundler resolves `require` of an asset at
 * build time; a path put together at run time would not be found.
 */
const EXPERT = require('../../assets/expert.png');
const CONTENT = require('../../assets/content.png');
const HD_FILM = require('../../assets/hdfilm.png');
const GOLDEN = require('../../assets/goldenbackground.jpg');

/**
 * Used as it is for the ticks of the checklists, but passed through `readableOnWhite` where it
 * carries text: behind the white rating figure and as the colour of the small "mp4" label.
 */
const GREEN = '#4CAF50';

type Props = NativeStackScreenProps<RootStackParamList, 'VideoDetailPage'>;

/**
 * The captions also serve as React keys in the features row, so no two may be the same.
 */
const FEATURES = [
  { image: EXPERT, caption: 'Expert Doubt Solving' },
  { image: CONTENT, caption: 'Lifetime Content Access' },
  { image: HD_FILM, caption: 'High Quality Content' },
];
/**
 * Each line is both the text of a row and its React key in `Checklist`, so a list must not hold
 * the same line twice. The same goes for `LEARN`.
 */
const WHO = [
  'Students Looking for part time online income oppurtunities.',
  'Individuals seeking flexible work from home options',
  'Those interested exploring online platforms for earning money.',
];
const LEARN = [
  'Top websites offering earning oppurtunities for students.',
  'ways students can leverage these platforms to make money.',
  'Tips for balancing online work with studies effectively.',
];

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The colour also decides the tick. With the default black text the tick is green; any other
 * colour tints both, so '#FFFFFF' gives a white tick and white text on the golden panel. The
 * comparison is on the exact string: '#000' would draw a black tick instead of a green one.
 */
function CheckRow({ text, colour = '#000000' }: { text: string; colour?: string }) {
  return (
    <View style={styles.checkRow}>
      <Icon name="check" size={18} color={colour === '#000000' ? GREEN : colour} />
      <Text style={[styles.checkText, { color: colour }]}>{text}</Text>
    </View>
  );
}

function Heading({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.heading}>
      <Icon name={icon} size={22} color="#000000" />
      <Text style={styles.headingText}>{text}</Text>
    </View>
  );
}

/**
 * A titled section with one ticked row per string. It leaves the colour of its rows at the
 * default, so their ticks are green.
 */
function Checklist({
  icon,
  title,
  rows,
}: {
  icon: IconName;
  title: string;
  rows: readonly string[];
}) {
  return (
    <View style={styles.section}>
      <Heading icon={icon} text={title} />
      {rows.map((t) => (
        <CheckRow key={t} text={t} />
      ))}
    </View>
  );
}

/**
 * Fills the required press handler of the rehearsed subscribe buttons, which are drawn only for
 * their layout.
 */
const noop = () => undefined;
/**
 * Mixes letters, digits, the rupee sign, brackets and a percent sign, as the page's titles, rating
 * and prices do, so the rehearsal lays out more than plain letters.
 */
const SAMPLE = 'Aa 5.0 ₹1.0 (99%)';

/** Each size and weight of text the page's first frame draws. */
function FirstFrameTexts() {
  // `REHEARSED_TEXTS` is a `const` at the very end of the module, because it needs the styles.
  // Drawing this component before the module has finished loading would throw, so it is drawn from
  // an idle task. The index is good enough as a key, since the list never changes order or length.
  return (
    <View>
      {REHEARSED_TEXTS.map((style, i) => (
        <Text key={i} style={style}>
          {SAMPLE}
        </Text>
      ))}
      <Icon name="star" size={14} color="#FFFFFF" />
      <Icon name="mic" size={22} color="#000000" />
    </View>
  );
}

// The browser looks each font up the first time it lays out its text, and the subscribe button
// measures its offer until it fits, each time laying out the whole new page. Drawn once while the
// app is idle, the page's first frame does neither. The page's code runs when the shell is idle,
// ahead of the first tap on a tile; each part has an idle task of its own, so that none holds up
// a tap for long.
const REHEARSALS = [
  () => <FirstFrameTexts />,
  () => <SubscribeButton price={GlobalState.instance.firstWeekPrice} onPress={noop} />,
  () => <SubscribeButton price={GlobalState.instance.regularPrice} onPress={noop} />,
];
/**
 * Runs the parts one after another: a task is queued for part i, and only when that part has been
 * rehearsed is the next one queued. From 0 this goes through 0, 1 and 2; index 3 is past the end
 * of the list, reads as undefined and ends the chain. Since the list holds functions, an element
 * is created, and its price read from `GlobalState`, when its turn comes and not when the module
 * loads.
 */
function rehearseFrom(i: number): void {
  const part = REHEARSALS[i];
  if (part === undefined) return;
  afterIdle(0, 2000, () => {
    rehearse(part());
    rehearseFrom(i + 1);
  });
}
// Importing the module is what starts the chain, so it happens once per load, whether or not a
// page is ever opened.
rehearseFrom(0);

/** A video's product page; opened from its address, it fetches the video first. */
export function VideoDetailPage(props: Props) {
  // Either param may be what the page has to go on: a record handed over by the page before, or
  // just an id. The inner component is given a record in both cases, so its state can be built
  // without handling a missing video.
  const { video, videoId } = props.route.params;
  return (
    <AddressedVideo handed={video} id={videoId}>
      {(record) => <VideoDetail {...props} video={record} />}
    </AddressedVideo>
  );
}

/**
 * The prop is renamed to `opened` because it only seeds the state; what is drawn comes from the
 * `video` the state holds, which takes the plain name further down.
 */
function VideoDetail({ navigation, route, video: opened }: Props & { video: VideoEntity }) {
  const theme = useTheme();
  const primary = theme.colors.primary;
  const state = useScreenState(() => new VideoDetailPageState(opened));
  // A viewer who may watch gets the player's code fetched meanwhile, so "View Content" waits only
  // on the video. A failure here is met again, and shown, when the player is opened.
  useEffect(() => {
    // The effect depends on the flag, so it also runs when the flag turns true while the page is
    // open, as for a viewer who subscribes here. The module itself is thrown away: the import is
    // made for its side effect of loading the code, and a later import of the same module finds it
    // loaded. Without the `catch`, a failed fetch would surface as an unhandled rejection.
    if (state.subscribed) import('./FullScreenVideoPage').catch(() => undefined);
  }, [state.subscribed]);

  // `channelEntity` may be null, and the branches below rely on that being ruled out before the
  // page reads the channel's name, picture and description.
  const { video, channelEntity: channel } = state;
  let body;
  // Loading is tested first, so a channel that is null because it has not arrived yet is not shown
  // as a failure. After that, a null channel counts as failed even when no error is flagged, which
  // leaves the last branch with a channel that is certainly there.
  if (state.loading) {
    body = null;
  } else if (state.channelError || channel === null) {
    body = (
      <LoadFailed
        text="Failed to load channel data. Please try again later."
        alarming
        onRetry={() => void state.retry()}
        // The page has no app bar; opened from its address, there is no page below it either.
        onBack={() =>
          navigation.canGoBack() ? navigation.goBack() : navigation.replace('SplashScreen')
        }
      />
    );
  } else {
    // The stored price is in hundredths of a rupee: 19900 becomes 199 before it is formatted. It
    // is the struck-through figure beside "₹1" in the bar of a viewer who is already subscribed.
    const regular = formatDecimal(GlobalState.instance.regularPrice / 100);
    body = (
      <View style={styles.page}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.thumbnail}>
            <Poster uri={video.thumbnailUrl} alignTop />
          </View>
          <View style={styles.section}>
            <View style={styles.tags}>
              <Text style={[styles.tag, { color: primary, borderColor: primary }]}>
                Digital Product
              </Text>
              <Text style={[styles.tag, styles.blackTag]}>Recorded Video</Text>
            </View>
            <Text style={styles.title}>{video.title}</Text>
            <View style={styles.ratingRow}>
              <Pressable
                onPress={() => undefined}
                accessible={false}
                tabIndex={-1}
                style={styles.badge}
              >
                <Text style={styles.badgeText}>5.0</Text>
                <Icon name="star" size={14} color="#FFFFFF" />
              </Pressable>
              <Text testID="review-count">{`(${state.reviewCount()} Reviews)`}</Text>
            </View>
            <Text style={styles.body}>{video.description}</Text>
          </View>
          <Separator />
          <View style={styles.features}>
            {FEATURES.map((f) => (
              <View key={f.caption} style={styles.feature}>
                <FixedImage source={f.image} style={styles.featureImage} fit="contain" />
                <Text style={styles.featureCaption}>{f.caption}</Text>
              </View>
            ))}
          </View>
          <Separator />
          <View style={[styles.section, styles.between]}>
            <View style={styles.heading}>
              <Icon name="mic" size={22} color="#000000" />
              <Text style={styles.headingText}>Language</Text>
            </View>
            <Text>Hindi</Text>
          </View>
          <Separator />
          <View style={[styles.section, styles.between]}>
            <View style={styles.channel}>
              {/* The channel's name stands beside it. */}
              <FixedImage source={{ uri: channel.thumbnail }} style={styles.avatar} fit="cover" />
              <Text style={styles.channelName} numberOfLines={1}>
                {channel.name}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              onPressIn={() =>
                pagePrefetch.start('ChannelDetailPage', {
                  channelId: channel.channelId,
                  channel,
                })
              }
              onPress={() => {
                // `follow` may return nothing, and then the page stays where it is. Otherwise the
                // channel it returns is the one passed on, rather than the one this render drew.
                // The press-in handler has already started a prefetch for the same page, so part
                // of the wait falls within the press itself.
                const c = state.follow();
                if (c) navigation.push('ChannelDetailPage', { channelId: c.channelId, channel: c });
              }}
              style={[styles.follow, { borderColor: primary }]}
            >
              <Text style={{ color: primary }}>Follow</Text>
            </Pressable>
          </View>
          {/* Below the fold: drawn after the first frame, which ends with "Follow". */}
          <DrawnLater>
            <Text style={[styles.section, styles.body]}>{channel.description}</Text>
            <Separator />
            <View style={styles.section}>
              <Heading icon="checklist" text="Content" />
              <View style={styles.contentRow}>
                <Text style={styles.contentIndex}>1</Text>
                <View style={styles.flex}>
                  <Text>{video.title}</Text>
                  <Text style={styles.mp4}>mp4</Text>
                </View>
              </View>
            </View>
            <Separator />
            <Checklist icon="school" title="Who is this for?" rows={WHO} />
            <Separator />
            <Checklist icon="lightbulb" title="What will you learn?" rows={LEARN} />
            <Separator />
            <ImageBackground source={GOLDEN} resizeMode="cover" style={styles.bonus}>
              <View style={styles.heading}>
                <Icon name="auto-awesome" size={22} color="#FFFFFF" />
                <Text style={[styles.headingText, styles.white]}>Unlock Bonuses</Text>
              </View>
              <CheckRow text="Lifetime access to the prerecorded content" colour="#FFFFFF" />
            </ImageBackground>
            <Separator />
          </DrawnLater>
        </ScrollView>
        <View style={styles.bottomBar}>
          {state.subscribed ? (
            <View style={styles.watchRow}>
              <Text style={[styles.watchPrice, { color: primary }]}>
                {' ₹1 '}
                <Text style={styles.struck}>{`₹${regular}`}</Text>
                {'  '}
                <Text style={styles.light}>(99% Off)</Text>
              </Text>
              <ShimmerButton
                width={100}
                height={50}
                label={<Text style={styles.watchLabel}>View Content</Text>}
                onPress={() =>
                  navigation.push('FullScreenVideoPage', { videoId: video.videoId, video })
                }
              />
            </View>
          ) : (
            <SubscribeButton
              price={state._subscriptionPrice}
              confirming={state.confirming}
              onPress={() =>
                showSubscribeBottomSheet(
                  route.key,
                  false,
                  () =>
                    state.subscribeToChannel((amount, channelId) =>
                      openPaymentPage(navigation, amount, channelId),
                    ),
                  { price: () => state._subscriptionPrice, confirming: () => state.confirming },
                )
              }
            />
          )}
        </View>
        <SubscribeBottomSheetHost context={route.key} />
      </View>
    );
  }

  // The frame gets the same loading flag that left `body` null, so what shows during loading is up
  // to the frame. With `onBack` null it is given no way back of its own; the failure screen brings
  // one.
  return (
    <PageFrame loading={state.loading} onBack={null}>
      {body}
    </PageFrame>
  );
}

/**
 * `plain` is empty on purpose: it stands for text drawn with no style, such as the review count
 * and the language, in the list of rehearsed texts. The two `readableOnWhite` colours are worked
 * out once, when the module loads. The bottom bar's fixed height of 60 leaves room for the 50-high
 * "View Content" button.
 */
const styles = StyleSheet.create({
  plain: {},
  page: { flex: 1 },
  flex: { flex: 1 },
  scroll: { paddingBottom: 8 },
  thumbnail: { height: 350, backgroundColor: '#EEEEEE' },
  section: { paddingHorizontal: 16, paddingVertical: 8 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tags: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  tag: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    fontSize: 12,
  },
  blackTag: { color: '#000000', borderColor: '#000000' },
  title: { fontSize: 22, fontWeight: 'bold', color: '#000000' },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 8 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: readableOnWhite(GREEN),
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: '#FFFFFF', fontWeight: 'bold' },
  body: { fontSize: 14, color: '#333333' },
  separator: { height: 8, backgroundColor: '#EEEEEE', marginVertical: 8 },
  features: { flexDirection: 'row', paddingHorizontal: 8 },
  feature: { flex: 1, alignItems: 'center', gap: 6 },
  featureImage: { height: 45, width: 45 },
  featureCaption: { fontWeight: 'bold', textAlign: 'center', fontSize: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  headingText: { fontSize: 16, fontWeight: 'bold', color: '#000000' },
  channel: { flexDirection: 'row', alignItems: 'center', gap: 10, flex: 1 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#EEEEEE' },
  channelName: { fontWeight: 'bold', fontSize: 16, flexShrink: 1 },
  follow: {
    borderWidth: 1,
    borderRadius: 24,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  contentRow: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  contentIndex: { fontWeight: 'bold' },
  mp4: { fontSize: 10, color: readableOnWhite(GREEN) },
  checkRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginVertical: 3 },
  checkText: { flex: 1 },
  bonus: { padding: 16, overflow: 'hidden' },
  white: { color: '#FFFFFF' },
  bottomBar: {
    height: 60,
    marginHorizontal: 8,
    marginVertical: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  watchRow: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
  },
  watchPrice: { fontSize: 16 },
  struck: { textDecorationLine: 'line-through' },
  light: { fontWeight: '300' },
  watchLabel: { color: '#FFFFFF', fontSize: 16 },
});

/**
 * Has to come after `styles`, which it reads as the module loads. The pair joins `watchPrice` and
 * `light` because the "(99% Off)" text is nested in the price and inherits its size of 16; `light`
 * alone would rehearse the thin weight at the default size. A new size or weight in the first
 * frame needs an entry here, or the browser meets it for the first time when the page opens.
 */
const REHEARSED_TEXTS = [
  styles.plain,
  styles.tag,
  styles.title,
  styles.badgeText,
  styles.body,
  styles.featureCaption,
  styles.headingText,
  styles.channelName,
  styles.watchPrice,
  [styles.watchPrice, styles.light],
  styles.watchLabel,
];
