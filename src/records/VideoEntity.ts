import type { JsonValue } from '@/core/json';

import type { DateTime } from './DateTime';
import { asObject, dateTime, int, optIntValue, text } from './decode';

const R = 'VideoEntity';

export type VideoEntityFields = {
  videoId: number;
  title: string;
  description: string;
  fileUrl: string;
  thumbnailUrl: string;
  /** User id of the uploader; 1 when the service leaves it out. */
  uploadedBy: number;
  channelId: number;
  viewsCount: number;
  createdAt: DateTime;
};

/** One published video. */
export class VideoEntity implements VideoEntityFields {
  readonly videoId: number;
  readonly title: string;
  readonly description: string;
  readonly fileUrl: string;
  readonly thumbnailUrl: string;
  readonly uploadedBy: number;
  readonly channelId: number;
  readonly viewsCount: number;
  readonly createdAt: DateTime;

  constructor(f: VideoEntityFields) {
    this.videoId = f.videoId;
    this.title = f.title;
    this.description = f.description;
    this.fileUrl = f.fileUrl;
    this.thumbnailUrl = f.thumbnailUrl;
    this.uploadedBy = f.uploadedBy;
    this.channelId = f.channelId;
    this.viewsCount = f.viewsCount;
    this.createdAt = f.createdAt;
  }

  static fromJson(json: JsonValue): VideoEntity {
    const o = asObject(json, R);
    return new VideoEntity({
      videoId: int(o.videoId, 'videoId', R),
      title: text(o.title, 'title', R),
      description: text(o.description, 'description', R),
      fileUrl: text(o.fileUrl, 'fileUrl', R),
      thumbnailUrl: text(o.thumbnailUrl, 'thumbnailUrl', R),
      uploadedBy: optIntValue(o.uploadedBy, 'uploadedBy', R) ?? 1,
      channelId: int(o.channelId, 'channelId', R),
      viewsCount: int(o.viewsCount, 'viewsCount', R),
      createdAt: dateTime(o.createdAt, 'createdAt', R),
    });
  }
}
