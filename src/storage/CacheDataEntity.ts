import { formatLocalIso } from './localIso';

/** One cached response: the body text as received, and the moment it stops being fresh. */
export class CacheDataEntity {
  /**
   * @param value the response body decoded to text, not yet parsed as JSON
   * @param expiryMicros the end of freshness, in microseconds since the epoch
   */
  constructor(
    readonly value: string,
    readonly expiryMicros: number,
  ) {
    if (!Number.isSafeInteger(expiryMicros)) {
      throw new RangeError(`Not a whole number of microseconds: ${expiryMicros}`);
    }
  }

  toJson(): { value: string; expiry: string } {
    return { value: this.value, expiry: formatLocalIso(this.expiryMicros) };
  }

  toString(): string {
    const { value, expiry } = this.toJson();
    return `CacheDataEntity(value: ${value}, expiry: ${expiry})`;
  }
}
