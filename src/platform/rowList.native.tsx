export type { RowListHandle, RowListProps } from './rowList.types';

// Android's grids are the toolkit's virtualised list, tuned for them.
export { VirtualizedRowList as RowList } from './virtualizedRowList';
