import type { JsonValue } from '@/core/json';

import { field, recordClass, recordCodec } from './record';

const fields = {
  id: field.int,
  name: field.text,
  /** The feed's videos in display order. */
  videoIds: field.intList,
};

const codec = recordCodec('CuratedFeed', fields);

/** A list of videos chosen by the service for a viewer or a campaign. */
export class CuratedFeed extends recordClass(codec) {
  static fromJson(json: JsonValue): CuratedFeed {
    return new CuratedFeed(codec.decode(json));
  }
}
