import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/ui/routes';
import { PageFrame } from '@/ui/PageFrame';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import { CategoryVideosScreenState } from './CategoryVideosScreenState';
import { VideoGrid } from '@/feed/VideoGrid';

type Props = NativeStackScreenProps<RootStackParamList, 'CategoryVideosScreen'>;

/** One category's videos in a paged two-column grid. */
export function CategoryVideosScreen({ navigation, route }: Props) {
  const theme = useTheme();
  const { category } = route.params;
  const state = useScreenState(() => new CategoryVideosScreenState(category));

  return (
    <PageFrame title={category.name} onBack={() => navigation.goBack()} loading={state.firstLoad}>
      {state.videos.length > 0 ? (
        <VideoGrid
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
