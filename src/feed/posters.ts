import { preloadPoster } from '@/platform/posterImage';

// Posters drawn (or fetched ahead) once in this session. A virtualised grid remounts a cell each
// time it scrolls back into view; the image is in the image cache by then, so it is drawn at
// once, with no progress and no fade, instead of flashing its loading state.
const shown = new Set<string>();

export const posterShown = (uri: string): boolean => shown.has(uri);

export function posterLoaded(uri: string): void {
  shown.add(uri);
}

export function posterFailed(uri: string): void {
  shown.delete(uri);
}

/**
 * Fetches posters before their tiles draw them, each counted as drawn once it is in: a tile
 * mounted after that draws its poster at once. One that fails, or an image cache that cannot
 * fetch ahead, leaves the poster to its tile. Settles once every one is in or has failed.
 */
export function preloadPosters(uris: readonly string[]): Promise<void> {
  const settled: Promise<void>[] = [];
  for (const uri of uris) {
    if (shown.has(uri)) continue;
    try {
      settled.push(
        preloadPoster(uri).then(
          (loaded) => {
            if (loaded) shown.add(uri);
          },
          () => undefined,
        ),
      );
    } catch {
      // Only a head start: the tile loads its poster itself.
    }
  }
  return Promise.all(settled).then(() => undefined);
}
