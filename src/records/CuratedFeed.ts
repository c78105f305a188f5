import type { JsonValue } from '@/core/json';

import { asObject, int, intList, text } from './decode';

const R = 'CuratedFeed';

export type CuratedFeedFields = {
  id: number;
  name: string;
  /** The feed's videos in display order. */
  videoIds: readonly number[];
};

/** A list of videos chosen by the service for a viewer or a campaign. */
export class CuratedFeed implements CuratedFeedFields {
  readonly id: number;
  readonly name: string;
  readonly videoIds: readonly number[];

  constructor(f: CuratedFeedFields) {
    this.id = f.id;
    this.name = f.name;
    this.videoIds = f.videoIds;
  }

  static fromJson(json: JsonValue): CuratedFeed {
    const o = asObject(json, R);
    return new CuratedFeed({
      id: int(o.id, 'id', R),
      name: text(o.name, 'name', R),
      videoIds: intList(o.videoIds, 'videoIds', R),
    });
  }
}
