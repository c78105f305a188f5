import type { JsonValue } from '@/core/json';

import { field, recordClass, recordCodec } from './record';

const fields = {
  videoId: field.int,
  title: field.text,
  description: field.text,
  fileUrl: field.text,
  thumbnailUrl: field.text,
  /** User id of the uploader; 1 when the service leaves it out. */
  uploadedBy: field.optInt.or(1),
  channelId: field.int,
  viewsCount: field.int,
  createdAt: field.dateTime,
};

const codec = recordCodec('VideoEntity', fields);

/** One published video. */
export class VideoEntity extends recordClass(codec) {
  static fromJson(json: JsonValue): VideoEntity {
    return new VideoEntity(codec.decode(json));
  }
}
