/*
 * Derives a channel's decoder and its class from one table of fields, so that a field is declared
 * in a single place.
 */
import type { JsonValue } from '@/core/json';

import { field, recordClass, recordCodec } from './record';

/**
 * Only categoryId is optional: null or missing, it reads as null.
 */
const fields = {
  channelId: field.int,
  name: field.text,
  description: field.text,
  thumbnail: field.text,
  createdBy: field.int,
  videoCount: field.int,
  categoryId: field.optInt,
  totalViews: field.int,
  subscriberCount: field.int,
  createdAt: field.dateTime,
  updatedAt: field.dateTime,
};

const codec = recordCodec('ChannelEntity', fields);

/** One creator channel. */
export class ChannelEntity extends recordClass(codec) {
  static fromJson(json: JsonValue): ChannelEntity {
    return new ChannelEntity(codec.decode(json));
  }
}
