import type { JsonObject, JsonValue } from '@/core/json';

import { field, recordClass, recordCodec } from './record';

const fields = {
  cid: field.int,
  /** The parent category; null for a top category. */
  pcId: field.optInt,
  showInApp: field.optBool,
  name: field.text,
  description: field.text,
  image: field.text,
  createdBy: field.int,
  /** 0 when the service leaves it out. */
  updatedBy: field.optInt.or(0),
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
};

// Read in the service's documented order, which differs from the declaration order.
const codec = recordCodec('CategoryEntity', fields, [
  'cid',
  'name',
  'description',
  'image',
  'createdBy',
  'updatedBy',
  'showInApp',
  'pcId',
  'createdAt',
  'updatedAt',
]);

/** One content category. */
export class CategoryEntity extends recordClass(codec) {
  static fromJson(json: JsonValue): CategoryEntity {
    return new CategoryEntity(codec.decode(json));
  }

  toJson(): JsonObject {
    return codec.encode(this);
  }
}
