/** A named key-value box held whole in memory and persisted as an append-only frame file. */
export interface Box<T> {
  readonly name: string;
  /** Number of live entries. */
  readonly size: number;
  get(key: string): T | undefined;
  has(key: string): boolean;
  keys(): string[];
  /** Stores the value in memory at once; resolves when its frame has been written. */
  put(key: string, value: T): Promise<void>;
  /** Removes the key in memory at once; resolves when its delete frame has been written. */
  delete(key: string): Promise<void>;
  /**
   * Whether `key` can be stored: at most 255 UTF-8 bytes, with no lone surrogate. Longer keys
   * are not shortened (a shortened key could collide, and the stored form has no room for the
   * full key to check it), so their requests go uncached: `put` rejects them with a BoxError and
   * changes nothing, and `get` and `has` never find them.
   */
  accepts(key: string): boolean;
  /**
   * Rewrites the file with the live entries only, so that the bytes of replaced and deleted
   * entries are gone from storage too; resolves when the new file is in place.
   */
  compact(): Promise<void>;
}
