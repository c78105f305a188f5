import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { RowList as RowListType, RowListProps } from './rowList.types';

/**
 * The rows through the toolkit's virtualised list, on either platform: Android's grids, and on the
 * web the grids of pages opened after launch, whose long feeds it scrolls through with fewer long
 * tasks than the web's own row list (see the benchmark diary).
 */
export const VirtualizedRowList = (<T,>({
  ref,
  testID,
  rows,
  rowKey,
  renderRow,
  rowHeight,
  gap,
  header,
  headerHeight,
  footer,
  windowScreens,
  onScroll,
  onLayout,
  onContentSizeChange,
  onRefresh,
  refreshing,
  refreshColor,
}: RowListProps<T>) => {
  const rowCount = rows.length;
  // A row's cell holds the gap below it, except the last row's.
  const pitch = rowHeight + gap;
  // Every row has the same height, so the list can place rows without measuring them; only the
  // header above them is measured. Until then rows are measured.
  const getItemLayout = useMemo(() => {
    if (headerHeight === null) return undefined;
    return (_data: ArrayLike<T> | null | undefined, row: number) => ({
      length: row < rowCount - 1 ? pitch : rowHeight,
      offset: headerHeight + row * pitch,
      index: row,
    });
  }, [headerHeight, rowHeight, pitch, rowCount]);
  // Within a screen of the end the viewport reaches past the last row into the footer, and there
  // the list counts only one row as in view and adds the others one per batch: a fling landing
  // on rows not mounted yet would see them come one by one. There a batch holds two rows: a
  // screen of them made each batch a long task at 4 x CPU, which fast scrolls to the end met at
  // every landing.
  const [nearEnd, setNearEnd] = useState(false);
  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const maxExtent = contentSize.height - layoutMeasurement.height;
    setNearEnd(contentOffset.y >= maxExtent - layoutMeasurement.height);
    onScroll(e);
  };
  const renderItem = useCallback<ListRenderItem<T>>(({ item }) => renderRow(item), [renderRow]);
  // A component of its own each render would mount every separator anew each time.
  const Separator = useMemo(() => (gap > 0 ? () => <View style={{ height: gap }} /> : null), [gap]);

  return (
    <FlatList
      ref={ref as never}
      testID={testID}
      style={styles.list}
      data={rows}
      keyExtractor={rowKey}
      getItemLayout={getItemLayout}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onScroll={scrolled}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      // The web has no native refresh control; its grids follow a pull themselves.
      refreshControl={
        onRefresh && Platform.OS !== 'web' ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[refreshColor]}
            tintColor={refreshColor}
          />
        ) : undefined
      }
      // Screens of rows either side keep fast scrolling smooth without growing with the feed.
      // Rows beyond the viewport are added one at a time, so no one update mounts enough cells
      // to block a frame during a fast scroll (two rows at a time came out at about the 50 ms
      // of a long task at 4 × CPU).
      windowSize={windowScreens}
      // One row first: the first tiles wait for every row of the first render. The list adds
      // the rest of the screen's rows just after, and their cards draw deferred.
      initialNumToRender={1}
      maxToRenderPerBatch={nearEnd ? 2 : 1}
      // A batch every frame rather than every 50 ms: the rows a fling runs into are mounted
      // while it runs, one row per frame, instead of one per three frames.
      updateCellsBatchingPeriod={16}
    />
  );
}) satisfies RowListType;

const styles = StyleSheet.create({ list: { flex: 1 } });
