/*
 * Converts a cached response to the text fields of a box frame and back.
 */
import { CacheDataEntity } from './CacheDataEntity';
import type { FrameReader, FrameWriter, TypeAdapter } from './frames';
import { formatLocalIso, parseLocalIso } from './localIso';

/** Writes a `CacheDataEntity` as two texts, `value` then `expiry` as local ISO text. */
export class CacheEntityAdapter implements TypeAdapter<CacheDataEntity> {
  /**
   * Goes into each put frame as 1 + 32 = 33 (0x21); with another id, frames already stored would
   * no longer find this adapter.
   */
  readonly typeId = 1;

  handles(value: unknown): value is CacheDataEntity {
    return value instanceof CacheDataEntity;
  }

  write(writer: FrameWriter, entity: CacheDataEntity): void {
    writer.writeText(entity.value);
    writer.writeText(formatLocalIso(entity.expiryMicros));
  }

  read(reader: FrameReader): CacheDataEntity {
    // Fields carry no names, so they must be read in the order `write` put them.
    const value = reader.readText();
    return new CacheDataEntity(value, parseLocalIso(reader.readText()));
  }
}
