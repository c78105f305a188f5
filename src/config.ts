// Build constants. Each can be overridden at build time through its EXPO_PUBLIC_ variable;
// Expo inlines those into the bundle. On the web the defaults follow the page's own origin,
// because the sandbox serves the app, the API and the bucket from one address.

const SANDBOX_NATIVE_ORIGIN = 'http://127.0.0.1:8790';

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : undefined;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pick(value: string | undefined): string {
  return stripSlash(value && value.length > 0 ? value : (pageOrigin() ?? SANDBOX_NATIVE_ORIGIN));
}

const storageBaseUrl = pick(process.env.EXPO_PUBLIC_STORAGE_BASE_URL);

export const config = {
  apiBaseUrl: pick(process.env.EXPO_PUBLIC_API_BASE_URL),
  siteBaseUrl: pick(process.env.EXPO_PUBLIC_SITE_BASE_URL),
  storageBaseUrl,
  // The sandbox's bucket holds the two placeholder images; a real build names its image service.
  defaultAvatarUrl:
    process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL ||
    `${storageBaseUrl}/zentrova-public/avatars/placeholder-50x50.png`,
  signUpAvatarUrl:
    process.env.EXPO_PUBLIC_SIGNUP_AVATAR_URL ||
    `${storageBaseUrl}/zentrova-public/avatars/placeholder-60x60.png`,
} as const;

let apiBaseUrlForTests: string | undefined;

/** The back end's base URL as clients take it when they are created: the build's, or a test's. */
export function apiBaseUrl(): string {
  return apiBaseUrlForTests ?? config.apiBaseUrl;
}

/** Test-only: makes `apiBaseUrl()` answer `url` (the build's again when left out). */
export function setApiBaseUrlForTests(url?: string): void {
  apiBaseUrlForTests = url;
}
