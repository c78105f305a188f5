import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CategoryEntity } from '@/records/CategoryEntity';
import type { RootNavigation } from '@/ui/routes';
import { PageFrame } from '@/ui/PageFrame';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import { CategoryNavPageState, categoryImageUrl } from './CategoryNavPageState';

// Four columns 8 apart (4 on each side of a cell) and rows 16 apart. Widths are shares of the
// row rather than measured, because the section is laid out while hidden behind another one.
const COLUMN_SHARE = '25%';
const HALF_COLUMN_GAP = 4;
const ROW_GAP = 16;
// The shell's bottom bar keeps the bottom edge clear.
const SECTION_EDGES = ['top', 'left', 'right'] as const;

function CategoryCell({ category }: { category: CategoryEntity }) {
  const theme = useTheme();
  const navigation = useNavigation<RootNavigation>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.name}
      onPress={() =>
        navigation.push('CategoryVideosScreen', { categoryId: category.cid, category })
      }
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
    >
      <Image
        source={{ uri: categoryImageUrl(category.name) }}
        style={styles.image}
        contentFit="contain"
        // The button's name says what the picture shows.
        accessibilityLabel=""
      />
      <Text style={[styles.name, { color: theme.text.bodyMedium.color }]} numberOfLines={2}>
        {category.name}
      </Text>
    </Pressable>
  );
}

/** The categories section: every category shown in the app, four to a row. */
export function CategoryNavPage() {
  const state = useScreenState(() => new CategoryNavPageState());

  return (
    <PageFrame title="Categories" onBack={null} edges={SECTION_EDGES} loading={state.loading}>
      {/* Laid out at its natural height without scrolling: the rows that fit show. */}
      <View style={styles.grid}>
        {state.categories.map((category) => (
          <CategoryCell key={category.cid} category={category} />
        ))}
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  grid: {
    flex: 1,
    overflow: 'hidden',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    rowGap: ROW_GAP,
    padding: HALF_COLUMN_GAP,
  },
  cell: {
    width: COLUMN_SHARE,
    paddingHorizontal: HALF_COLUMN_GAP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  image: { width: 70, height: 70 },
  name: { marginTop: 8, fontSize: 12, textAlign: 'center' },
});
