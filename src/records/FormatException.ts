import { AppException } from '@/core/errors';

/**
 * A JSON value or text that does not have the shape a record needs. `record` and `key` say where
 * (key is absent when the value itself was wrong, e.g. not an object).
 */
export class FormatException extends AppException {
  constructor(
    message: string,
    readonly record?: string,
    readonly key?: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}
