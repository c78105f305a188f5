import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { RowList as RowListType, RowListProps } from './rowList.types';

export type { RowListHandle, RowListProps } from './rowList.types';

/** Where the rows lie in the scrolled content, and the viewport's height. */
export interface RowGeometry {
  /** The first row's top. */
  top: number;
  /** From one row's top to the next's. */
  pitch: number;
  count: number;
  viewport: number;
}

/** Rows beyond the viewport added in one step, nearest first. */
const ADD_PER_STEP = 1;
/** Rows beyond the window dropped in one step, farthest first. */
const DROP_PER_STEP = 4;
const STEP_MS = 16;

/** The first and last rows between `from` and `to` (content offsets); last < first for none. */
function rowsBetween(from: number, to: number, g: RowGeometry): [number, number] {
  if (g.count === 0 || g.pitch <= 0 || to <= g.top) return [0, -1];
  const first = Math.max(0, Math.floor((from - g.top) / g.pitch));
  const last = Math.min(g.count - 1, Math.ceil((to - g.top) / g.pitch) - 1);
  return [first, last];
}

/** The mounted rows that still exist; the first row when none does. */
function firstRows(mounted: readonly number[], count: number): readonly number[] {
  if (mounted.every((row) => row < count) && (mounted.length > 0 || count === 0)) return mounted;
  const kept = mounted.filter((row) => row < count);
  return kept.length === 0 && count > 0 ? [0] : kept;
}

/** `mounted` with every row in view added. */
function withRowsInView(mounted: readonly number[], offset: number, g: RowGeometry) {
  const has = new Set(mounted);
  const [first, last] = rowsBetween(offset, offset + g.viewport, g);
  const inView: number[] = [];
  for (let row = first; row <= last; row++) if (!has.has(row)) inView.push(row);
  return inView.length === 0 ? mounted : [...mounted, ...inView].sort((a, b) => a - b);
}

/**
 * The rows to mount after `mounted` (ascending row numbers), or null to keep them: every row in
 * view at once; otherwise one more row of the window (`screens` screens in all, centred on the
 * viewport), the nearest missing one, and a few of the rows beyond it dropped.
 */
export function nextRows(
  mounted: readonly number[],
  offset: number,
  g: RowGeometry,
  screens: number,
): number[] | null {
  const kept = firstRows(mounted, g.count);
  const viewed = withRowsInView(kept, offset, g);
  if (viewed !== kept) return [...viewed];
  const has = new Set(kept);
  const [first, last] = rowsBetween(offset, offset + g.viewport, g);

  const ahead = (Math.max(1, screens) - 1) / 2;
  const [from, to] = rowsBetween(offset - ahead * g.viewport, offset + (1 + ahead) * g.viewport, g);
  // No viewport yet, or a header that fills the window: nothing to add, nothing to drop.
  if (to < from) return kept === mounted ? null : [...kept];
  // Rows in view first, then outwards: below before above at the same distance.
  const distance = (row: number) => (row > last ? row - last : first - row + 0.5);
  const add: number[] = [];
  for (let row = from; row <= to; row++) if (!has.has(row)) add.push(row);
  add.sort((a, b) => distance(a) - distance(b)).splice(ADD_PER_STEP);
  const drop = new Set(
    kept
      .filter((row) => row < from || row > to)
      .sort((a, b) => distance(b) - distance(a))
      .slice(0, DROP_PER_STEP),
  );
  if (add.length === 0 && drop.size === 0 && kept === mounted) return null;
  return [...kept.filter((row) => !drop.has(row)), ...add].sort((a, b) => a - b);
}

// The list renders again at every step and with its owner; a placed row whose row, place and
// drawing did not change is a props check.
const PlacedRow = memo(function PlacedRow<T>({
  row,
  top,
  height,
  renderRow,
}: {
  row: T;
  top: number;
  height: number;
  renderRow: (row: T) => ReactElement;
}) {
  return <View style={[styles.row, { top, height }]}>{renderRow(row)}</View>;
}) as <T>(props: {
  row: T;
  top: number;
  height: number;
  renderRow: (row: T) => ReactElement;
}) => ReactElement;

// The toolkit's virtualised list measures, batches and schedules for rows of any height; rows of
// one height are found from the scroll position directly, which keeps that list and its helpers
// out of the start-up script. Each row is placed at its own offset, so one mounted or dropped
// does not move the others, and a jump far ahead keeps the rows it left until later steps drop
// them, rather than unmounting them all in the commit that draws the new ones.
export const RowList = (<T,>({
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
}: RowListProps<T>) => {
  const count = rows.length;
  const pitch = rowHeight + gap;
  const [mounted, setMounted] = useState<readonly number[]>([]);
  const offset = useRef(0);
  const viewport = useRef(0);
  const geometry = useRef<RowGeometry>({ top: 0, pitch, count, viewport: 0 });
  // Until the header is measured the rows are taken to start at the top: more rows count as in
  // view than are, never fewer.
  geometry.current = { top: headerHeight ?? 0, pitch, count, viewport: viewport.current };
  // The first render holds the first row alone: the first tiles wait for all of it.
  const shown = firstRows(mounted, count);
  const screens = useRef(windowScreens);
  screens.current = windowScreens;

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const step = () =>
    setMounted((m) => nextRows(m, offset.current, geometry.current, screens.current) ?? m);
  const schedule = () => {
    if (timer.current !== null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      step();
    }, STEP_MS);
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // After every commit: another step while the window is not complete.
  useEffect(() => {
    if (nextRows(shown, offset.current, geometry.current, screens.current) !== null) schedule();
  });

  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    viewport.current = e.nativeEvent.layoutMeasurement.height;
    geometry.current = { ...geometry.current, viewport: viewport.current };
    // Rows in view are mounted in this update; the rest of the window follows step by step.
    if (withRowsInView(shown, offset.current, geometry.current) !== shown) step();
    else schedule();
    onScroll(e);
  };
  const laidOut = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A list in a hidden section is laid out at no size: it keeps the rows it has.
    if (width > 0 || height > 0) {
      viewport.current = height;
      geometry.current = { ...geometry.current, viewport: height };
      // A step later: a layout's callback runs before the frame is painted, and the first tiles'
      // frame would wait for the rest of the screen's rows.
      schedule();
    }
    onLayout(e);
  };

  const rowsHeight = Math.max(0, count * pitch - gap);
  return (
    <ScrollView
      ref={ref as never}
      testID={testID}
      style={styles.list}
      onScroll={scrolled}
      scrollEventThrottle={16}
      onLayout={laidOut}
      onContentSizeChange={onContentSizeChange}
    >
      {header}
      <View style={{ height: rowsHeight }}>
        {shown.map((row) => (
          <PlacedRow
            key={rowKey(rows[row], row)}
            row={rows[row]}
            top={row * pitch}
            height={rowHeight}
            renderRow={renderRow}
          />
        ))}
      </View>
      <View>{footer}</View>
    </ScrollView>
  );
}) satisfies RowListType;

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { position: 'absolute', left: 0, right: 0 },
});
