import type { JsonObject, JsonValue } from '@/core/json';

import type { DateTime } from './DateTime';
import { asObject, dateTime, int, optBoolValue, optIntValue, text } from './decode';

const R = 'CategoryEntity';

export type CategoryEntityFields = {
  cid: number;
  /** The parent category; null for a top category. */
  pcId: number | null;
  showInApp: boolean | null;
  name: string;
  description: string;
  image: string;
  createdBy: number;
  /** 0 when the service leaves it out. */
  updatedBy: number;
  createdAt: DateTime;
  updatedAt: DateTime;
};

/** One content category. */
export class CategoryEntity implements CategoryEntityFields {
  readonly cid: number;
  readonly pcId: number | null;
  readonly showInApp: boolean | null;
  readonly name: string;
  readonly description: string;
  readonly image: string;
  readonly createdBy: number;
  readonly updatedBy: number;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(f: CategoryEntityFields) {
    this.cid = f.cid;
    this.pcId = f.pcId;
    this.showInApp = f.showInApp;
    this.name = f.name;
    this.description = f.description;
    this.image = f.image;
    this.createdBy = f.createdBy;
    this.updatedBy = f.updatedBy;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(json: JsonValue): CategoryEntity {
    const o = asObject(json, R);
    // Read in the service's documented order, which differs from the declaration order.
    return new CategoryEntity({
      cid: int(o.cid, 'cid', R),
      name: text(o.name, 'name', R),
      description: text(o.description, 'description', R),
      image: text(o.image, 'image', R),
      createdBy: int(o.createdBy, 'createdBy', R),
      updatedBy: optIntValue(o.updatedBy, 'updatedBy', R) ?? 0,
      showInApp: optBoolValue(o.showInApp, 'showInApp', R),
      pcId: optIntValue(o.pcId, 'pcId', R),
      createdAt: dateTime(o.createdAt, 'createdAt', R),
      updatedAt: dateTime(o.updatedAt, 'updatedAt', R),
    });
  }

  toJson(): JsonObject {
    return {
      cid: this.cid,
      pcId: this.pcId,
      showInApp: this.showInApp,
      name: this.name,
      description: this.description,
      image: this.image,
      createdBy: this.createdBy,
      updatedBy: this.updatedBy,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
    };
  }
}
