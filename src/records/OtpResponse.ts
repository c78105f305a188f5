import type { JsonObject, JsonValue } from '@/core/json';

import { asObject, text } from './decode';

const R = 'OtpResponse';

export type OtpResponseFields = {
  /** The request id after a successful send; otherwise a reason to show. */
  message: string;
  /** "success" when the step succeeded; any other word is a failure the pages handle. */
  type: string;
};

/** The answer of every OTP endpoint. */
export class OtpResponse implements OtpResponseFields {
  readonly message: string;
  readonly type: string;

  constructor(f: OtpResponseFields) {
    this.message = f.message;
    this.type = f.type;
  }

  get isSuccess(): boolean {
    return this.type === 'success';
  }

  static fromJson(json: JsonValue): OtpResponse {
    const o = asObject(json, R);
    return new OtpResponse({
      message: text(o.message, 'message', R),
      type: text(o.type, 'type', R),
    });
  }

  toJson(): JsonObject {
    return { message: this.message, type: this.type };
  }
}
