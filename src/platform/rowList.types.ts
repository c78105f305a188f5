import type { ReactElement, Ref } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** What a row list gives its owner: the element that scrolls (a DOM element on the web). */
export interface RowListHandle {
  getScrollableNode(): unknown;
}

export interface RowListProps<T> {
  ref?: Ref<RowListHandle>;
  testID?: string;
  rows: readonly T[];
  /** A row's key, stable while it shows the same content. */
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T) => ReactElement;
  /** Every row's height, all the same. */
  rowHeight: number;
  /** Space between rows. */
  gap: number;
  /** Drawn above the rows, scrolling with them. */
  header: ReactElement;
  /** Its height once measured (its owner measures it), null before. */
  headerHeight: number | null;
  /** Drawn below the rows. */
  footer: ReactElement;
  /** Screens of rows kept mounted in all, the viewport's among them, centred on it. */
  windowScreens: number;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (e: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  /** Pull-to-refresh by the native control (the web follows a pull itself: usePullToRefresh). */
  onRefresh?: () => void;
  refreshing: boolean;
  refreshColor: string;
}

/**
 * A vertical list of rows of one fixed height between a header and a footer, mounting only the
 * rows near the viewport. Its scroll position and extent are those of the whole content.
 */
export type RowList = <T>(props: RowListProps<T>) => ReactElement;
