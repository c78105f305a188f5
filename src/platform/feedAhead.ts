// The page's own head start on a visitor's first visit. The web build copies this module into
// index.html as an inline script, so it runs before the app's script has even arrived: it sends
// the pre-login feed's first GET and fetches the first row's posters, and the app's own GET of
// that address takes the answer (`takeSentAhead`). Copied as it stands, so it imports nothing but
// types and uses nothing the page lacks.

/** The page's property that holds the GET sent ahead, until the app takes it. */
export const SENT_AHEAD = '__sentAhead';

export interface SentAhead {
  url: string;
  /** `Date.now()` when it left. */
  sentAt: number;
  response: Promise<Response>;
  /** The posters fetched with it, held until they load: one nothing refers to may be dropped. */
  posters: PosterElement[];
}

interface PosterElement {
  src: string;
  fetchPriority: string;
}

/** The page, as far as the script uses it. */
export interface AheadPage {
  location: { origin: string; pathname: string; search: string };
  localStorage: { getItem(key: string): string | null };
  fetch(url: string, init: RequestInit): Promise<Response>;
  Image?: new () => PosterElement;
  [SENT_AHEAD]?: SentAhead;
}

// The launch paths whose first screen is the pre-login feed; a feed id in plain digits only.
const FEED_PATH = /^\/curated\/(\d{1,15})\/?$/;
/**
 * The posters fetched ahead of the pre-login feed's first tiles: the first row's. The whole first
 * screen's at once made the first poster arrive later on a loaded machine. The feed's own first
 * load fetches the same ones.
 */
export const FIRST_POSTERS = 2;

/**
 * Sends the pre-login feed's first GET when the page opened at the feed (`/` or `/curated/<id>`)
 * for a visitor on a first visit: no install referrer (launch routes by it), no stored user
 * (launch restores them) and no stored feed choice (a feed shown before may be in the response
 * cache, which answers it without a request). `apiBase` is the build's API base URL, empty for
 * the page's own origin.
 */
export function sendFeedAhead(page: AheadPage, apiBase: string): void {
  try {
    const { origin, pathname, search } = page.location;
    const feed = FEED_PATH.exec(pathname);
    if (pathname !== '/' && feed === null) return;
    if (new URLSearchParams(search).get('referrer') !== null) return;
    if (page.localStorage.getItem('userId') !== null) return;
    if (page.localStorage.getItem('curatedId') !== null) return;
    const base = (apiBase || origin).replace(/\/+$/, '');
    const url =
      base + (feed === null ? '/cvc/api/videos/0/20' : `/cvc/api/curated/${Number(feed[1])}`);
    const response = page.fetch(url, {
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    // Its taker hears of a failure; one nobody takes is nobody's.
    response.catch(() => undefined);
    const sent: SentAhead = { url, sentAt: Date.now(), response, posters: [] };
    page[SENT_AHEAD] = sent;
    // A curated feed names ids only: its posters come with the next request, the app's.
    if (feed === null && page.Image !== undefined) fetchPosters(sent, page.Image);
  } catch {
    // Storage closed to the page, or no fetch: the app sends its own requests.
  }
}

function fetchPosters(sent: SentAhead, Image: new () => PosterElement): void {
  sent.response
    .then((r) => (r.ok ? r.clone().json() : null))
    .then((videos: unknown) => {
      if (!Array.isArray(videos)) return;
      for (const video of videos.slice(0, FIRST_POSTERS)) {
        const uri = (video as { thumbnailUrl?: unknown } | null)?.thumbnailUrl;
        if (typeof uri !== 'string') continue;
        const image = new Image();
        image.fetchPriority = 'high';
        image.src = uri;
        sent.posters.push(image);
      }
    })
    .catch(() => undefined);
}
