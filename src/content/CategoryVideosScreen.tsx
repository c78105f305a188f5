import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/shell/routes';
import { AppBar } from '@/ui/AppBar';
import { CentredProgress } from '@/ui/CentredProgress';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import { CategoryVideosScreenState } from './CategoryVideosScreenState';
import { VideoGrid } from './VideoGrid';

type Props = NativeStackScreenProps<RootStackParamList, 'CategoryVideosScreen'>;

/** One category's videos in a paged two-column grid. */
export function CategoryVideosScreen({ navigation, route }: Props) {
  const theme = useTheme();
  const { category } = route.params;
  const state = useScreenState(() => new CategoryVideosScreenState(category));

  let body;
  if (state.firstLoad) {
    body = <CentredProgress />;
  } else if (state.videos.length > 0) {
    body = (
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
    );
  } else {
    body = (
      <View style={styles.centre}>
        <Text style={theme.text.bodyLarge}>No videos found</Text>
      </View>
    );
  }

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AppBar title={category.name} onBack={() => navigation.goBack()} />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
