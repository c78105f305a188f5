/**
 * Whether the device has a network. Pages that failed for lack of one load again when it comes
 * back, and the shell tells the viewer while it is gone.
 */
export interface Connectivity {
  /** As far as the platform knows; true until it knows otherwise. */
  isOnline(): boolean;
  /** Calls `listener` with each change between online and offline; returns the stop. */
  onChange(listener: (online: boolean) => void): () => void;
}
