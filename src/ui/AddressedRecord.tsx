import type { ReactNode } from 'react';

import { AddressedRecordState } from './AddressedRecordState';
import { LoadFailed } from './LoadFailed';
import { PageFrame } from './PageFrame';
import { useScreenState } from './useScreenState';

interface Props<T> {
  /** The app bar's title until the record is there. */
  title: string;
  /** The record the opening page handed over, if it did. */
  handed: T | undefined;
  /** Fetches the record by the id in the page's address; null when there is none. */
  fetch: () => Promise<T | null>;
  /** What the viewer is told when there is no record of that id. */
  missingText: string;
  /** What the viewer is told when it could not be fetched. */
  failedText: string;
  children: (record: T) => ReactNode;
}

/**
 * Draws a page of one record once it has it: at once when it was handed over, otherwise after
 * fetching it by the address's id, with the frame's progress state meanwhile and "Retry" (and
 * the way back) when that failed.
 */
export function AddressedRecord<T>({
  title,
  handed,
  fetch,
  missingText,
  failedText,
  children,
}: Props<T>) {
  const state = useScreenState(() => new AddressedRecordState(handed, fetch));
  if (state.record !== null) return children(state.record);
  if (state.failure === null) return <PageFrame title={title} loading />;
  return (
    <PageFrame title={title}>
      <LoadFailed
        text={state.failure === 'missing' ? missingText : failedText}
        onRetry={() => void state.load()}
      />
    </PageFrame>
  );
}
