/*
 * Shows a category's videos under the category's name. The route's parameters go through
 * AddressedCategory, which passes a category record to the inner component, and that one creates
 * the screen state. The state feeds the grid its videos, and the grid reports its scroll position
 * back so that further pages get loaded.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import type { CategoryEntity } from '@/records/CategoryEntity';
import type { RootStackParamList } from '@/ui/routes';
import { PageFrame } from '@/ui/PageFrame';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import { AddressedCategory } from './addressedRecords';
import { CategoryVideosScreenState } from './CategoryVideosScreenState';
import { VideoGrid } from '@/feed/VideoGrid';
import { VirtualizedRowList } from '@/platform/virtualizedRowList';

type Props = NativeStackScreenProps<RootStackParamList, 'CategoryVideosScreen'>;

/** One category's videos in a paged two-column grid; opened from its address, it finds the category first. */
export function CategoryVideosScreen(props: Props) {
  // The id accompanies the record so that the category can still be found when the route brings no
  // record.
  const { category, categoryId } = props.route.params;
  return (
    <AddressedCategory handed={category} id={categoryId}>
      {(record) => <CategoryVideos {...props} category={record} />}
    </AddressedCategory>
  );
}

/**
 * Kept apart from the screen so that the state, whose constructor needs a category, is created
 * after the record is there.
 */
function CategoryVideos({ navigation, category }: Props & { category: CategoryEntity }) {
  const theme = useTheme();
  const state = useScreenState(() => new CategoryVideosScreenState(category));

  // The frame shows its progress indicator while firstLoad holds, so "No videos found" stands for
  // a first page that arrived empty, not for one that is outstanding or failed.
  return (
    <PageFrame title={category.name} onBack={() => navigation.goBack()} loading={state.firstLoad}>
      {state.videos.length > 0 ? (
        <VideoGrid
          rowList={VirtualizedRowList}
          testID="category-videos"
          videos={state.videos}
          loadingMore={state.loadingMore}
          progressRowHeight={300}
          insetHorizontal={12}
          insetVertical={12}
          spacing={10}
          onPosition={(offset, max) => state.onScroll(offset, max)}
        />
      ) : (
        <View style={styles.centre}>
          <Text style={theme.text.bodyLarge}>No videos found</Text>
        </View>
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
