/** A failure carrying a message; shown to the viewer as "Exception: " followed by the message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A request for an operation the layer does not support, such as an unknown HTTP method. */
export class UnsupportedOperationError extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }

  override toString(): string {
    return `Unsupported operation: ${this.message}`;
  }
}

/** The display text of any thrown value, as pages show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
