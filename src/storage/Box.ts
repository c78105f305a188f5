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
}
