import { decodeResponseText } from '@/api/BaseApi';
import { AppException, errorText } from '@/core/errors';
import { config } from '@/config';
import { createLog, type Log } from '@/log';
import { TimeLimitError } from '@/platform/clock';
import { createFetchHttpClient, currentHttpClient } from '@/platform/http';
import type { HttpClient, HttpResponse } from '@/platform/http';
import { requestPreferences } from '@/platform/preferences';
import type { Preferences } from '@/platform/preferences';
import { ScreenState } from '@/state/ScreenState';

/** One legal document of the service: the page's title, where it lives, where its copy is kept. */
export interface PolicyDocument {
  title: string;
  /** Under the public storage base URL. */
  path: string;
  /** The preference holding the last downloaded copy. */
  cacheKey: string;
}

// The file and key names are the bucket's and the stored preferences' own, misspellings
// included: renaming them would lose the documents and every copy kept on devices.
export const PRIVACY_POLICY: PolicyDocument = {
  title: 'Privacy Policy',
  path: '/zentrova-public/docs/privacyPolicyZentrova.md',
  cacheKey: 'privacy_policy_md_cache',
};

export const TERMS_AND_SERVICES: PolicyDocument = {
  title: 'Terms of Service',
  path: '/zentrova-public/docs/TermsOfSerivceZentrova.md',
  cacheKey: 'terms_and_services_md_cache',
};

export const REFUND_AND_CANCEL: PolicyDocument = {
  title: 'Refund and cancellation Policy',
  path: '/zentrova-public/docs/RefundAndCancellationZentrova.md',
  cacheKey: 'refund_and_cancellaion_policy_md_cache',
};

const DOWNLOAD_LIMIT_MS = 15_000;

export interface PolicyDocumentPageOptions {
  /** Default: the build's public storage base URL. */
  storageBaseUrl?: string;
  /** Default: the client installed for the current execution context, else a fetch client. */
  httpClient?: HttpClient;
  preferences?: () => Promise<Preferences>;
  /** How long the download may take; 15 seconds unless a test says otherwise. */
  downloadLimitMs?: number;
  log?: Log;
}

const CHARSET_PARAMETER = /;\s*charset\s*=/i;

/**
 * The document as text. A declared charset is honoured; without one the bytes are read as
 * UTF-8, the encoding markdown files are written in, so a bucket that leaves the charset out
 * does not turn "₹" into Latin-1 noise. Malformed bytes show as U+FFFD rather than hiding the
 * whole document.
 */
function bodyText(response: HttpResponse): string {
  const type = response.headers.get('content-type');
  if (type !== null && CHARSET_PARAMETER.test(type)) return decodeResponseText(response, false);
  return new TextDecoder('utf-8').decode(response.body);
}

/**
 * A policy document page: downloads the document on every opening, keeps the last good copy in
 * the preference store and shows that copy, as if fresh, whenever a download fails.
 */
export class PolicyDocumentPageState extends ScreenState {
  loading = true;
  /** The markdown shown; may be empty (an empty document is still a document). */
  documentText: string | null = null;
  /** Why no document can be shown; null whenever there is one. */
  errorText: string | null = null;

  private readonly address: string;
  private readonly http: HttpClient;
  private readonly preferences: () => Promise<Preferences>;
  private readonly limitMs: number;
  private readonly log: Log;
  private download: AbortController | undefined;

  constructor(
    readonly document: PolicyDocument,
    options: PolicyDocumentPageOptions = {},
  ) {
    super();
    this.address = (options.storageBaseUrl ?? config.storageBaseUrl) + document.path;
    this.http = options.httpClient ?? currentHttpClient() ?? createFetchHttpClient();
    this.preferences = options.preferences ?? requestPreferences;
    this.limitMs = options.downloadLimitMs ?? DOWNLOAD_LIMIT_MS;
    this.log = options.log ?? createLog('PolicyDocumentPage');
  }

  override start(): Promise<void> {
    return this.loadData();
  }

  /** Downloads the document, falling back to the kept copy; run on opening and by "Retry". */
  async loadData(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this.rebuild();
    try {
      const text = await this.fetchDocument();
      this.documentText = text;
      await this.keepCopy(text);
    } catch (e) {
      this.log.error(`Error loading ${this.document.title}: ${errorText(e)}`);
      this.documentText = null;
      this.errorText = errorText(e);
      const copy = await this.keptCopy();
      if (copy !== null && copy.length > 0) {
        this.documentText = copy;
        this.errorText = null;
      }
    } finally {
      if (this.mounted) {
        this.loading = false;
        this.rebuild();
      }
    }
  }

  override dispose(): void {
    // A download still under way is dropped: nothing it brings could be shown.
    this.download?.abort();
    super.dispose();
  }

  private async fetchDocument(): Promise<string> {
    const download = new AbortController();
    this.download = download;
    let response: HttpResponse;
    try {
      response = await this.timers.withTimeLimit(
        this.http.send({ url: this.address, method: 'GET', headers: {}, signal: download.signal }),
        this.limitMs,
        'Document download',
      );
    } catch (e) {
      if (!(e instanceof TimeLimitError)) throw e;
      download.abort();
      throw new AppException(
        `Failed to download markdown (no answer within ${this.limitMs / 1000} seconds)`,
      );
    } finally {
      if (this.download === download) this.download = undefined;
    }
    if (response.status !== 200) {
      throw new AppException(`Failed to download markdown (status ${response.status})`);
    }
    return bodyText(response);
  }

  private async keepCopy(text: string): Promise<void> {
    try {
      await (await this.preferences()).setString(this.document.cacheKey, text);
    } catch (e) {
      this.log.warning(`Could not keep a copy of ${this.document.title}: ${errorText(e)}`);
    }
  }

  private async keptCopy(): Promise<string | null> {
    try {
      return await (await this.preferences()).getString(this.document.cacheKey);
    } catch (e) {
      this.log.warning(`Could not read the copy of ${this.document.title}: ${errorText(e)}`);
      return null;
    }
  }
}
