import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CategoryEntity } from '@/records/CategoryEntity';
import type { RootNavigation } from '@/shell/routes';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import { CategoryNavPageState, categoryImageUrl } from './CategoryNavPageState';

const COLUMNS = 4;
const COLUMN_GAP = 8;
const ROW_GAP = 16;
const PADDING = 8;

function CategoryCell({ category, width }: { category: CategoryEntity; width: number }) {
  const navigation = useNavigation<RootNavigation>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.name}
      onPress={() => navigation.push('CategoryVideosScreen', { category })}
      style={({ pressed }) => [styles.cell, { width, minHeight: width }, pressed && styles.pressed]}
    >
      <Image
        source={{ uri: categoryImageUrl(category.name) }}
        style={styles.image}
        contentFit="contain"
      />
      <Text style={styles.name} numberOfLines={2}>
        {category.name}
      </Text>
    </Pressable>
  );
}

/** The categories section: every category shown in the app, four to a row. */
export function CategoryNavPage() {
  const theme = useTheme();
  const state = useScreenState(() => new CategoryNavPageState());
  const [width, setWidth] = useState(0);
  useEffect(() => {
    void state.start();
  }, [state]);
  const cellWidth = Math.max(0, (width - 2 * PADDING - (COLUMNS - 1) * COLUMN_GAP) / COLUMNS);

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.pageBackground }]}
    >
      <View style={styles.appBar}>
        <Text accessibilityRole="header" style={theme.appBar.title}>
          Categories
        </Text>
      </View>
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} />
        </View>
      ) : (
        // Laid out at its natural height without scrolling: the rows that fit show.
        <View style={styles.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          {cellWidth > 0
            ? state.categories.map((category) => (
                <CategoryCell key={category.cid} category={category} width={cellWidth} />
              ))
            : null}
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: {
    flex: 1,
    overflow: 'hidden',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    columnGap: COLUMN_GAP,
    rowGap: ROW_GAP,
    padding: PADDING,
  },
  cell: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  image: { width: 70, height: 70 },
  name: { marginTop: 8, fontSize: 12, color: '#000000', textAlign: 'center' },
});
