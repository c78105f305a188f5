/** A box refused an operation: a key it cannot hold, a value without a serialiser, a box not open. */
export class BoxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxError';
  }
}
