import { ChannelApiClient } from '@/api/ChannelApiClient';
import { subscriptionApi } from '@/state/GlobalState';
import { errorText, isNetworkError } from '@/core/errors';
import { createLog, type Log } from '@/log';
import type { ChannelEntity } from '@/records/ChannelEntity';
import type { SubscriptionEntity } from '@/records/SubscriptionEntity';
import type { SubscriptionApi } from '@/api/SubscriptionApi';
import { ScreenState } from '@/state/ScreenState';
import { showSnackBar } from '@/ui/snackBar';

export interface BookingListDeps {
  subscriptions: Pick<SubscriptionApi, 'fetchSubscriptions'>;
  channels: Pick<ChannelApiClient, 'fetchChannelByIds'>;
  /** How the viewer learns that a load failed. */
  showError: (text: string) => void;
  log: Log;
}

function sharedDeps(tag: string): BookingListDeps {
  // The clients are taken when first used.
  return {
    subscriptions: { fetchSubscriptions: () => subscriptionApi().fetchSubscriptions() },
    channels: {
      fetchChannelByIds: (ids, options) =>
        ChannelApiClient.instance.fetchChannelByIds(ids, options),
    },
    showError: (text) => showSnackBar(text),
    log: createLog(tag),
  };
}

/**
 * The viewer's subscriptions, always from the subscription service, and their channels; the
 * shared state of the bookings tabs. A reload that fails shows its error in a snack bar and
 * keeps the lists shown; while no load has succeeded, a failure is shown in place of the lists
 * with "Retry", since a desktop browser cannot pull a list down.
 */
export abstract class BookingListState extends ScreenState {
  /** Until the first load has ended. */
  loading = true;
  /** While a pull-down reload runs; the lists stay shown. */
  refreshing = false;
  /** Whether a load has succeeded: until then there is nothing to tell the viewer is empty. */
  loaded = false;
  /** The last load failed and no list has been shown yet: the view offers "Retry". */
  failed = false;
  /** That failure found no network: the lists load by themselves once it is back. */
  offline = false;
  subscriptions: readonly SubscriptionEntity[] = [];
  channels: ReadonlyMap<number, ChannelEntity> = new Map();
  protected readonly deps: BookingListDeps;
  private running = false;

  constructor(tag: string, deps: Partial<BookingListDeps>) {
    super();
    this.deps = { ...sharedDeps(tag), ...deps };
  }

  /** The channel ids to ask for, and whether the answer may come from the response cache. */
  protected abstract channelQuery(list: readonly SubscriptionEntity[]): {
    ids: number[];
    skipCache: boolean;
  };

  override start(): Promise<void> {
    return this.load();
  }

  /** Pull-to-refresh. A reload while one runs is ignored. */
  refresh(): Promise<void> {
    if (this.running) return Promise.resolve();
    this.refreshing = true;
    this.rebuild();
    return this.load();
  }

  /** "Retry" after a failed first load: back to the spinner, then the load once more. */
  retry(): Promise<void> {
    if (this.running) return Promise.resolve();
    this.loading = true;
    this.failed = false;
    this.rebuild();
    return this.load();
  }

  /** The channel of `subscription`; a subscription without one is drawn as nothing. */
  channelOf(subscription: SubscriptionEntity): ChannelEntity | undefined {
    return this.channels.get(subscription.channelId);
  }

  private async load(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const list = await this.deps.subscriptions.fetchSubscriptions();
      const { ids, skipCache } = this.channelQuery(list);
      const channels =
        ids.length === 0 ? [] : await this.deps.channels.fetchChannelByIds(ids, { skipCache });
      this.deps.log.info(`Fetched ${channels.map((c) => c.channelId).join('/')} channels`);
      if (!this.mounted) return;
      this.subscriptions = list;
      this.channels = new Map(channels.map((c) => [c.channelId, c]));
      this.loaded = true;
    } catch (e) {
      this.deps.log.warning(`loading subscriptions failed: ${errorText(e)}`);
      if (!this.mounted) return;
      if (this.loaded) this.deps.showError(errorText(e));
      else {
        this.failed = true;
        this.offline = isNetworkError(e);
      }
      this.reloadWhenOnline(e, () => void this.load());
    } finally {
      this.running = false;
    }
    this.loading = false;
    this.refreshing = false;
    this.rebuild();
  }
}
