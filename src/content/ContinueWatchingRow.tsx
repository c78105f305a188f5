/*
 * Draws the partly watched videos it is handed as cards that scroll sideways, and keeps no state
 * of its own. Progress comes in as a fraction: 0.756 gives a bar 75.6% wide and an announced value
 * of 76. A press pushes the video page with both the id and the record already at hand. Cards are
 * keyed by video id, so the same id must not occur twice in the items.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Poster } from '@/feed/VideoCard';
import type { RootNavigation } from '@/ui/routes';
import { useTheme } from '@/ui/theme';

import type { ContinueWatchingItem } from './ForYouTabState';

/**
 * Used for both the card and its poster, so the poster fills the card's width and the title wraps
 * beneath it.
 */
const CARD_WIDTH = 128;
/** Shaped as the grid's tiles are, whose posters the cards show: a little taller than wide. */
const POSTER_HEIGHT = 136;

/** The viewer's partly watched videos, across; nothing at all when there are none. */
export function ContinueWatchingRow({ items }: { items: readonly ContinueWatchingItem[] }) {
  const theme = useTheme();
  const navigation = useNavigation<RootNavigation>();
  // Stays below the two hooks: React needs the same hooks in the same order at every render, and
  // the list may go from empty to filled while the row is mounted.
  if (items.length === 0) return null;
  return (
    <View style={styles.row} testID="continue-watching">
      <Text style={[styles.heading, { color: theme.colors.onSurface }]} accessibilityRole="header">
        Continue watching
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.cards}
      >
        {items.map(({ video, progress }) => (
          // The button is a layer over the card, so the progress bar stays its own element.
          <View key={video.videoId} style={styles.card}>
            <View style={styles.poster}>
              <Poster uri={video.thumbnailUrl} />
              <View
                style={styles.track}
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel={`${video.title} watched`}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(progress * 100)}
              >
                <View
                  style={[
                    styles.bar,
                    { width: `${progress * 100}%`, backgroundColor: theme.colors.primary },
                  ]}
                />
              </View>
            </View>
            <Text style={[styles.title, { color: theme.colors.onSurface }]} numberOfLines={2}>
              {video.title}
            </Text>
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel={video.title}
              onPress={() => navigation.push('VideoDetailPage', { videoId: video.videoId, video })}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The track lies over the poster's bottom edge, and the poster's hidden overflow cuts it to the
 * rounded corners. Bar and track share the height 3, so change them together.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 8 },
  heading: { fontSize: 16, fontWeight: '600', marginHorizontal: 12, marginBottom: 8 },
  cards: { paddingHorizontal: 8, gap: 8 },
  card: { width: CARD_WIDTH },
  poster: {
    width: CARD_WIDTH,
    height: POSTER_HEIGHT,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
  },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
  bar: { height: 3 },
  title: { marginTop: 4, fontSize: 13 },
});
