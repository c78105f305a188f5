// Rewrites of the web export's index.html that the bundler offers no setting for.

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

/**
 * The export loads the chunk of modules that on-demand pages share (`__common`) with the
 * start-up scripts, though no start-up module uses it. This leaves only its address in the page
 * (`<meta name="shared-chunk">`), where the app finds it: it fetches the chunk once the first
 * page has loaded and runs it before it opens its first on-demand page.
 */
export function deferSharedChunk(html) {
  return html.replace(
    SHARED_SCRIPT,
    (_all, src) => `<meta name="shared-chunk" content="${src}" />`,
  );
}
