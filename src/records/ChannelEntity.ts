import type { JsonValue } from '@/core/json';

import type { DateTime } from './DateTime';
import { asObject, dateTime, int, optIntValue, text } from './decode';

const R = 'ChannelEntity';

export type ChannelEntityFields = {
  channelId: number;
  name: string;
  description: string;
  thumbnail: string;
  createdBy: number;
  videoCount: number;
  categoryId: number | null;
  totalViews: number;
  subscriberCount: number;
  createdAt: DateTime;
  updatedAt: DateTime;
};

/** One creator channel. */
export class ChannelEntity implements ChannelEntityFields {
  readonly channelId: number;
  readonly name: string;
  readonly description: string;
  readonly thumbnail: string;
  readonly createdBy: number;
  readonly videoCount: number;
  readonly categoryId: number | null;
  readonly totalViews: number;
  readonly subscriberCount: number;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(f: ChannelEntityFields) {
    this.channelId = f.channelId;
    this.name = f.name;
    this.description = f.description;
    this.thumbnail = f.thumbnail;
    this.createdBy = f.createdBy;
    this.videoCount = f.videoCount;
    this.categoryId = f.categoryId;
    this.totalViews = f.totalViews;
    this.subscriberCount = f.subscriberCount;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(json: JsonValue): ChannelEntity {
    const o = asObject(json, R);
    return new ChannelEntity({
      channelId: int(o.channelId, 'channelId', R),
      name: text(o.name, 'name', R),
      description: text(o.description, 'description', R),
      thumbnail: text(o.thumbnail, 'thumbnail', R),
      createdBy: int(o.createdBy, 'createdBy', R),
      videoCount: int(o.videoCount, 'videoCount', R),
      categoryId: optIntValue(o.categoryId, 'categoryId', R),
      totalViews: int(o.totalViews, 'totalViews', R),
      subscriberCount: int(o.subscriberCount, 'subscriberCount', R),
      createdAt: dateTime(o.createdAt, 'createdAt', R),
      updatedAt: dateTime(o.updatedAt, 'updatedAt', R),
    });
  }
}
