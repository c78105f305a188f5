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

/**
 * A request that got no answer at all: no network, or the service out of reach. Shown to the
 * viewer in plain words; the transport's own error, which names neither, stays as the cause.
 */
export class NetworkError extends AppException {
  constructor(cause?: unknown) {
    super('No internet connection');
    this.name = 'NetworkError';
    this.cause = cause;
  }

  override toString(): string {
    return this.message;
  }
}

/** Whether `error` is a request that got no answer, so the same load may work once online. */
export function isNetworkError(error: unknown): error is NetworkError {
  return error instanceof NetworkError;
}

/** The display text of any thrown value, as pages show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
