/*
 * Drives the state of a policy page without drawing it: real requests go from the node client to a
 * scripted server, and copies are kept in the preference store. A test scripts the route, seeds a
 * kept copy if it needs one, awaits the load, and then checks the loading flag, the text, the
 * error and what is left in the store. The cases cover the three documents, failed and successful
 * downloads, a broken store, a retry and closing the page midway.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Log } from '@/log';
import { createNodeHttpClient } from '@/node/nodeHttp';
import type { HttpClient } from '@/platform/http';
import { requestPreferences, type Preferences } from '@/platform/preferences';
import { setUpScriptedServer, type Script } from '@/test/scriptedServer';

import {
  PRIVACY_POLICY,
  PolicyDocumentPageState,
  REFUND_AND_CANCEL,
  TERMS_AND_SERVICES,
  type PolicyDocument,
  type PolicyDocumentPageOptions,
} from './PolicyDocumentPageState';

const PRIVACY_PATH = '/zentrova-public/docs/privacyPolicyZentrova.md';
/**
 * The default key of `keep` and `keptCopy`, matching `page`, which opens the privacy policy by
 * default.
 */
const PRIVACY_KEY = 'privacy_policy_md_cache';

const server = setUpScriptedServer();
const http = createNodeHttpClient();
/**
 * The failing cases make the state log errors and warnings; this keeps them out of the test
 * output.
 */
const quietLog: Log = { info: () => undefined, warning: () => undefined, error: () => undefined };

// A copy left by an earlier test would turn the "nothing kept" cases into fallbacks that show a
// document.
beforeEach(async () => {
  await AsyncStorage.clear();
});

// Runs even when a test fails halfway, so the faked clock of the time-out test can't stall later
// tests that wait on real time.
afterEach(() => jest.useRealTimers());

function page(
  document: PolicyDocument = PRIVACY_POLICY,
  options: PolicyDocumentPageOptions = {},
): PolicyDocumentPageState {
  // The caller's options are spread last and so win over these defaults. Without an override, the
  // preference store and the 15-second limit are the state's own.
  return new PolicyDocumentPageState(document, {
    storageBaseUrl: server.origin,
    httpClient: http,
    log: quietLog,
    ...options,
  });
}

async function keptCopy(key = PRIVACY_KEY): Promise<string | null> {
  // Reads through the same function the state uses by default, so it sees what the state really
  // stored; null means that nothing is kept.
  return (await requestPreferences()).getString(key);
}

async function keep(text: string, key = PRIVACY_KEY): Promise<void> {
  await (await requestPreferences()).setString(key, text);
}

/** The node client, remembering the abort signal of every request it sends. */
function signalWatchingClient(): { client: HttpClient; signals: AbortSignal[] } {
  const signals: AbortSignal[] = [];
  const client: HttpClient = {
    send(request) {
      // Recorded before the request is passed on, so `signals[0]` is already there when the server
      // sees the first request.
      if (request.signal) signals.push(request.signal);
      return http.send(request);
    },
  };
  return { client, signals };
}

/** A route that never answers; resolves `arrived` once the request is in. */
function silentRoute(path = PRIVACY_PATH): Promise<void> {
  return new Promise((arrived) => {
    server.route('GET', path, () => {
      arrived();
      // A promise that never settles: the load can end only through the time limit or an abort.
      return new Promise(() => undefined);
    });
  });
}

describe('the three documents', () => {
  // Paths and keys are spelled out instead of being read from the constants, so a well-meant
  // correction of a misspelling fails here before it orphans the copies on devices.
  it.each([
    {
      name: 'privacy policy',
      document: PRIVACY_POLICY,
      title: 'Privacy Policy',
      path: '/zentrova-public/docs/privacyPolicyZentrova.md',
      key: 'privacy_policy_md_cache',
    },
    {
      name: 'terms of service',
      document: TERMS_AND_SERVICES,
      title: 'Terms of Service',
      path: '/zentrova-public/docs/TermsOfSerivceZentrova.md',
      key: 'terms_and_services_md_cache',
    },
    {
      name: 'refund and cancellation policy',
      document: REFUND_AND_CANCEL,
      title: 'Refund and cancellation Policy',
      path: '/zentrova-public/docs/RefundAndCancellationZentrova.md',
      key: 'refund_and_cancellaion_policy_md_cache',
    },
  ])('$name: a plain GET of its address, kept under its key', async (c) => {
    server.route('GET', c.path, {
      headers: { 'Content-Type': 'text/markdown; charset=utf-8' },
      body: `# ${c.title}\n\nText.`,
    });
    const state = page(c.document);
    expect(state.document.title).toBe(c.title);
    // True before anything has started, so the first drawing of the page shows progress and not an
    // empty error.
    expect(state.loading).toBe(true);

    await state.startOnce();

    expect(state).toMatchObject({
      loading: false,
      documentText: `# ${c.title}\n\nText.`,
      errorText: null,
    });
    // Can be read straight away because `loadData` awaits the write of the copy before it settles.
    expect(await keptCopy(c.key)).toBe(`# ${c.title}\n\nText.`);
    const [request] = server.requests;
    expect(server.requests).toHaveLength(1);
    expect(request!.method).toBe('GET');
    expect(request!.path).toBe(c.path);
    // Not the request layer: no JSON headers.
    expect(request!.headers.accept).toBeUndefined();
    expect(request!.headers['content-type']).toBeUndefined();
  });
});

describe('a download that fails', () => {
  // Each failure runs twice below, once with nothing kept and once with a copy. `text` matters
  // only in the first run, as a kept copy hides the error.
  const failures: { name: string; script: Script; text: string | RegExp }[] = [
    {
      name: 'status 404',
      script: { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'Not Found' },
      text: 'Exception: Failed to download markdown (status 404)',
    },
    {
      name: 'status 500 with a body',
      script: { status: 500, body: '# An error page' },
      text: 'Exception: Failed to download markdown (status 500)',
    },
    {
      name: 'status 204, a success that is not 200',
      script: { status: 204 },
      text: 'Exception: Failed to download markdown (status 204)',
    },
    // In words a viewer understands, not the transport's.
    { name: 'a dropped connection', script: { destroy: true }, text: 'No internet connection' },
  ];

  it.each(failures)('$name, with nothing kept: the error text', async ({ script, text }) => {
    server.route('GET', PRIVACY_PATH, script);
    const state = page();
    await state.startOnce();
    expect(state.loading).toBe(false);
    expect(state.documentText).toBeNull();
    expect(state.errorText).toEqual(typeof text === 'string' ? text : expect.stringMatching(text));
    // A failed answer must not be stored. The 500 case carries the body "# An error page", which
    // would otherwise come back later as the policy.
    expect(await keptCopy()).toBeNull();
  });

  it.each(failures)('$name, with a copy kept: the copy, no error', async ({ script }) => {
    await keep('# Kept\n\nfrom last time');
    server.route('GET', PRIVACY_PATH, script);
    const state = page();
    await state.startOnce();
    expect(state).toMatchObject({
      loading: false,
      documentText: '# Kept\n\nfrom last time',
      errorText: null,
    });
    // The fallback only reads the copy, so it is still there for the next failure.
    expect(await keptCopy()).toBe('# Kept\n\nfrom last time');
  });

  it('an empty kept copy counts as none', async () => {
    // The store returns '' here and not null, so this exercises the length check in `loadData` and
    // not the null check.
    await keep('');
    server.route('GET', PRIVACY_PATH, { status: 404 });
    const state = page();
    await state.startOnce();
    expect(state.documentText).toBeNull();
    expect(state.errorText).toBe('Exception: Failed to download markdown (status 404)');
  });

  it('gives up after 15 seconds without an answer and drops the request', async () => {
    // The limit runs on the faked clock, while these three stay real because Node's network code
    // needs them to deliver the request.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const arrived = silentRoute();
    const { client, signals } = signalWatchingClient();
    const state = page(PRIVACY_POLICY, { httpClient: client });
    const load = state.startOnce();
    // The clock may move only once the request has reached the server; otherwise the test would
    // not show that a request under way is dropped.
    await arrived;

    // One millisecond short of the limit: 14,999 passes with the page still loading, and the 1
    // added below makes 15,000 and ends it.
    jest.advanceTimersByTime(14_999);
    // Lets pending promise callbacks run, so a limit that fired too early would have a chance to
    // show.
    await Promise.resolve();
    expect(state.loading).toBe(true);
    expect(signals[0]?.aborted).toBe(false);

    jest.advanceTimersByTime(1);
    await load;
    expect(state).toMatchObject({
      loading: false,
      documentText: null,
      errorText: 'Exception: Failed to download markdown (no answer within 15 seconds)',
    });
    // The time limit alone only stops the waiting; the abort in `fetchDocument` is what ends the
    // request itself.
    expect(signals[0]?.aborted).toBe(true);
  });

  it('a time-out with a copy kept shows the copy', async () => {
    await keep('# Kept');
    void silentRoute();
    // A limit of 50 ms on the real clock reaches the same path without faked timers.
    const state = page(PRIVACY_POLICY, { downloadLimitMs: 50 });
    await state.startOnce();
    expect(state).toMatchObject({ loading: false, documentText: '# Kept', errorText: null });
  });
});

describe('a download that succeeds', () => {
  it('shows an empty document and keeps the empty text', async () => {
    await keep('# Older');
    server.route('GET', PRIVACY_PATH, { status: 200 });
    const state = page();
    await state.startOnce();
    expect(state).toMatchObject({ loading: false, documentText: '', errorText: null });
    // The empty text replaces "# Older". If the next download failed, the page would show the
    // error, since an empty copy counts as none.
    expect(await keptCopy()).toBe('');
  });

  it('shows the new text, not the kept one, and keeps it instead', async () => {
    await keep('# Older');
    server.route('GET', PRIVACY_PATH, { body: '# Newer' });
    const state = page();
    await state.startOnce();
    expect(state.documentText).toBe('# Newer');
    expect(await keptCopy()).toBe('# Newer');
  });

  // "₹" is the three bytes E2 82 B9 in UTF-8. Read as Latin-1, each byte becomes a character of
  // its own: â, U+0082 and ¹. The middle one sets true Latin-1 apart from windows-1252, which has
  // a low quotation mark at 82.
  it.each([
    { name: 'UTF-8 declared', type: 'text/markdown; charset=utf-8', text: 'Price: ₹399' },
    { name: 'no charset: UTF-8', type: 'text/markdown', text: 'Price: ₹399' },
    { name: 'no content type: UTF-8', type: undefined, text: 'Price: ₹399' },
    {
      name: 'Latin-1 declared',
      type: 'text/markdown; charset=ISO-8859-1',
      text: 'Price: â\x82¹399',
    },
  ])('decodes the body: $name', async ({ type, text }) => {
    server.route('GET', PRIVACY_PATH, {
      headers: type === undefined ? {} : { 'Content-Type': type },
      body: 'Price: ₹399',
    });
    const state = page();
    await state.startOnce();
    expect(state.documentText).toBe(text);
  });
});

describe('a preference store that fails', () => {
  // The store itself is handed over, but each call on it rejects, so both the write after a
  // download and the read after a failure meet the error.
  const broken: Preferences = {
    getInt: () => Promise.reject(new Error('store broken')),
    setInt: () => Promise.reject(new Error('store broken')),
    getString: () => Promise.reject(new Error('store broken')),
    setString: () => Promise.reject(new Error('store broken')),
    remove: () => Promise.reject(new Error('store broken')),
  };

  // The first case fails in `keepCopy`, the second in `keptCopy`. If either let the error through,
  // a good download would be reported as failed, or the load would reject.
  it.each([
    {
      name: 'a download still shows',
      script: { body: '# Fresh' },
      shown: { documentText: '# Fresh', errorText: null },
    },
    {
      name: 'a failure still shows its error',
      script: { status: 404 },
      shown: {
        documentText: null,
        errorText: 'Exception: Failed to download markdown (status 404)',
      },
    },
  ])('$name', async ({ script, shown }) => {
    server.route('GET', PRIVACY_PATH, script);
    const state = page(PRIVACY_POLICY, { preferences: () => Promise.resolve(broken) });
    await state.startOnce();
    expect(state).toMatchObject({ loading: false, ...shown });
  });
});

it('"Retry" after a first opening without network downloads, shows and keeps the document', async () => {
  server.route('GET', PRIVACY_PATH, { destroy: true });
  const state = page();
  await state.startOnce();
  expect(state.documentText).toBeNull();

  server.route('GET', PRIVACY_PATH, { body: '# Back online' });
  const seen: { loading: boolean; errorText: string | null }[] = [];
  // Subscribed after the first load, so `seen[0]` is the first rebuild of the retry. The values
  // are copied at each rebuild because the state object changes in place.
  state.subscribe(() => seen.push({ loading: state.loading, errorText: state.errorText }));
  // Calls `loadData` directly, as the page's "Retry" button does.
  await state.loadData();

  // Loading first, with the old error cleared; then the document.
  expect(seen[0]).toEqual({ loading: true, errorText: null });
  expect(state).toMatchObject({ loading: false, documentText: '# Back online', errorText: null });
  expect(await keptCopy()).toBe('# Back online');
});

it('a page closed during its download is left alone, and the download is dropped', async () => {
  const arrived = silentRoute();
  const { client, signals } = signalWatchingClient();
  const state = page(PRIVACY_POLICY, { httpClient: client });
  const load = state.startOnce();
  let rebuilds = 0;
  // Subscribed once the load has begun, so the rebuild that announces loading is not counted and
  // the expected number is 0.
  state.subscribe(() => rebuilds++);
  await arrived;
  state.dispose();
  expect(signals[0]?.aborted).toBe(true);
  // Settles because the dropped request fails at once, not after the time limit.
  await load;
  expect(rebuilds).toBe(0);
  // Still true because `loadData` changes the flag and rebuilds at its end only while the page is
  // mounted.
  expect(state.loading).toBe(true);
  expect(await keptCopy()).toBeNull();
});
