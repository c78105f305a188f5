import type { JsonObject, JsonValue } from '@/core/json';

import { field, recordClass, recordCodec } from './record';

const fields = {
  /** The request id after a successful send; otherwise a reason to show. */
  message: field.text,
  /** "success" when the step succeeded; any other word is a failure the pages handle. */
  type: field.text,
};

const codec = recordCodec('OtpResponse', fields);

/** The answer of every OTP endpoint. */
export class OtpResponse extends recordClass(codec) {
  get isSuccess(): boolean {
    return this.type === 'success';
  }

  static fromJson(json: JsonValue): OtpResponse {
    return new OtpResponse(codec.decode(json));
  }

  toJson(): JsonObject {
    return codec.encode(this);
  }
}
