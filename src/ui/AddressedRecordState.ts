import { errorText } from '@/core/errors';
import { createLog } from '@/log';

import { ScreenState } from '@/state/ScreenState';

/**
 * The record a page shows: the one the opening page handed over, or, for a page opened from its
 * address with the record's id alone, the one fetched by that id.
 */
export class AddressedRecordState<T> extends ScreenState {
  record: T | null;
  /** The last fetch failed, or found nothing (`missing`). */
  failure: 'missing' | 'failed' | null = null;

  private readonly log = createLog('AddressedRecord');

  constructor(
    handed: T | undefined,
    /** Fetches the record by the address's id; null when there is none of that id. */
    private readonly fetch: () => Promise<T | null>,
  ) {
    super();
    this.record = handed ?? null;
  }

  override start(): Promise<void> {
    return this.record === null ? this.load() : Promise.resolve();
  }

  /** Fetches the record (again, for "Retry"). */
  async load(): Promise<void> {
    this.failure = null;
    this.rebuild();
    try {
      const record = await this.fetch();
      if (!this.mounted) return;
      if (record === null) this.failure = 'missing';
      else this.record = record;
    } catch (error) {
      if (!this.mounted) return;
      this.log.warning(`The page's record could not be fetched: ${errorText(error)}`);
      this.failure = 'failed';
    }
    this.rebuild();
  }
}
