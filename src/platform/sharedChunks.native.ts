import type { SharedChunks } from './sharedChunks.types';

// One bundle holds all the code on Android.
export const sharedChunks = {
  ready: () => Promise.resolve(),
  prefetch: () => undefined,
} satisfies SharedChunks;
