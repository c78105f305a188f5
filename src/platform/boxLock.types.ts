// Who writes a box file when several contexts (browser tabs) open the same one. Exactly one
// context writes it; the others send it the frames they make and mirror the frames of everyone
// else, so no context's write or compaction can drop another's entries.

/** The writer role of one box and the channel between the contexts that share the box. */
export interface BoxLock {
  /**
   * Asks for the writer role. Resolves true when this context now holds it; false when another
   * context does, in which case `onTakeOver` runs once that holder has let go and the role has
   * passed to this context.
   */
  claim(onTakeOver: () => void): Promise<boolean>;
  /** Sends frames to every other context sharing the box, in the order posted. */
  post(frames: Uint8Array): void;
  /** Calls `listener` with the frames that each other context posts. */
  listen(listener: (frames: Uint8Array) => void): void;
  /** Lets go of the role and the channel; a context that ends does so by itself. */
  release(): void;
}

/** What each platform's box-lock module exports. */
export interface BoxLockModule {
  /** The writer role and channel of box `name`. */
  boxLock(name: string): BoxLock;
}

/** For a context that is the only one ever to open its boxes: always the writer, nobody to tell. */
export const soleWriter: BoxLock = {
  claim: () => Promise.resolve(true),
  post: () => undefined,
  listen: () => undefined,
  release: () => undefined,
};
