import { ChannelApiClient } from '@/api/ChannelApiClient';
import type { SubscriptionApi } from '@/api/SubscriptionApi';
import { UserApiClient } from '@/api/UserApiClient';
import { errorText } from '@/core/errors';
import { createLog, type Log } from '@/log';
import { randomInt, type RandomInt } from '@/platform/random';
import { systemChrome } from '@/platform/systemChrome';
import type { SystemChrome } from '@/platform/systemChrome.types';
import type { ChannelEntity } from '@/records/ChannelEntity';
import type { UserEntity } from '@/records/UserEntity';
import type { VideoEntity } from '@/records/VideoEntity';
import { GlobalState, paymentConfirmations, subscriptionApi } from '@/state/GlobalState';
import { SubscriptionCache } from '@/state/SubscriptionCache';
import { MetaLogger } from '@/telemetry/MetaLogger';
import { ScreenState, type ChannelOfferSources } from '@/state/ScreenState';

import { priceForChannel } from '@/state/price';

export interface VideoDetailPageDeps extends ChannelOfferSources {
  channels: Pick<ChannelApiClient, 'fetchChannelById'>;
  users: Pick<UserApiClient, 'fetchUserById'>;
  subscriptions: Pick<SubscriptionApi, 'isSubscribed' | 'isSubscriptionExpired'>;
  logger: Pick<MetaLogger, 'logEvent'>;
  chrome: Pick<SystemChrome, 'setPortraitUp'>;
  random: RandomInt;
  user: UserEntity | null;
  log: Log;
}

/** One video's product page: its channel, and the way to watch it or the price to pay. */
export class VideoDetailPageState extends ScreenState {
  channelEntity: ChannelEntity | null = null;
  loading = true;
  subscribed = false;
  expired = false;
  channelError = false;
  /** A paid order of the video's channel is being confirmed: no second payment is offered. */
  confirming = false;

  private readonly deps: VideoDetailPageDeps;

  constructor(
    readonly video: VideoEntity,
    deps: Partial<VideoDetailPageDeps> = {},
  ) {
    super();
    this.deps = {
      // Taken when first used, so a test can point the shared clients elsewhere first.
      channels: { fetchChannelById: (id) => ChannelApiClient.instance.fetchChannelById(id) },
      users: { fetchUserById: (id) => UserApiClient.instance.fetchUserById(id) },
      subscriptions: {
        isSubscribed: (id) => subscriptionApi().isSubscribed(id),
        isSubscriptionExpired: (id) => subscriptionApi().isSubscriptionExpired(id),
      },
      cache: {
        isSubscribed: (id) => SubscriptionCache.instance.isSubscribed(id),
        isSubscriptionExpired: (id) => SubscriptionCache.instance.isSubscriptionExpired(id),
        onChange: (listener) => SubscriptionCache.instance.onChange(listener),
      },
      logger: MetaLogger.instance,
      chrome: systemChrome,
      confirmations: {
        isConfirming: (id) => paymentConfirmations().isConfirming(id),
        onChange: (listener) => paymentConfirmations().onChange(listener),
      },
      random: randomInt,
      user: GlobalState.instance.currentUser,
      log: createLog('VideoDetailPage'),
      ...deps,
    };
    if (this.deps.user === null) throw new Error('The video page needs a signed-in user');
  }

  /** Paise: the regular price when the viewer's record for the channel has lapsed. */
  get _subscriptionPrice(): number {
    return priceForChannel(this.video.channelId, {
      subscriptions: { isSubscriptionExpired: () => this.expired },
    }).subPrice;
  }

  /** Drawn again at every rebuild, as the page has always shown it. */
  reviewCount(): number {
    return this.deps.random(100, 2099);
  }

  override start(): Promise<void> {
    // The channel page above this one, say, may verify a payment.
    this.followChannelOffer(this.video.channelId, this.deps);
    return this.loadReloadingOnline(
      () => this.loadData(),
      () => this.retry(),
    );
  }

  /** "Retry" of the failure view, and the network's return after a failure offline. */
  retry(): Promise<void> {
    this.channelError = false;
    this.loading = true;
    this.rebuild();
    return this.loadData();
  }

  /**
   * A subscription check that fails (the list cannot be fetched) shows the failure state: the
   * page would otherwise spin for good.
   */
  async loadData(): Promise<void> {
    const { channelId } = this.video;
    let subscribed: boolean;
    try {
      subscribed = await this.deps.subscriptions.isSubscribed(channelId);
    } catch (error) {
      if (!this.mounted) return;
      this.deps.log.error(`Error checking the subscription: ${errorText(error)}`);
      this.channelError = true;
      this.loading = false;
      this.rebuild();
      return;
    }
    if (!this.mounted) return;
    this.subscribed = subscribed;
    this.expired = this.deps.subscriptions.isSubscriptionExpired(channelId);
    const uploader = this.lookUpUploader();
    await this.loadChannel();
    if (!this.mounted) return;
    this.loading = false;
    this.rebuild();
    // The page is drawn without waiting for it: the uploader is never shown.
    await uploader;
  }

  /**
   * The uploader, looked up beside the channel. It is never shown, so a failed lookup is logged
   * and costs the viewer nothing.
   */
  private lookUpUploader(): Promise<void> {
    return this.deps.users.fetchUserById(this.video.uploadedBy).then(
      () => undefined,
      (error: unknown) => {
        this.deps.log.warning(`Uploader ${this.video.uploadedBy} not found: ${errorText(error)}`);
      },
    );
  }

  /** The channel: the page shows it, or the failure state without it. */
  async loadChannel(): Promise<boolean> {
    try {
      const channel = await this.deps.channels.fetchChannelById(this.video.channelId);
      if (!this.mounted) return false;
      this.channelEntity = channel;
      this.rebuild();
      return true;
    } catch (error) {
      if (!this.mounted) return false;
      this.channelError = true;
      this.rebuild();
      this.deps.log.error(`Error loading channel data: ${errorText(error)}`);
      this.reloadOnlineAfter(error, () => this.retry());
      return false;
    }
  }

  /** "Follow": logs the tap and gives the channel to open. */
  follow(): ChannelEntity | null {
    const channel = this.channelEntity;
    if (channel === null) return null;
    this.deps.logger.logEvent('POST_PROFILE_CLICKED', {
      channel_name: channel.name,
      channel_id: channel.channelId,
    });
    return channel;
  }

  /**
   * The sheet's action here buys the channel as the channel page does, so a viewer who pays here
   * sees "View Content" without leaving.
   */
  async subscribeToChannel(
    openPayment: (amount: number, channelId: number) => Promise<unknown>,
  ): Promise<void> {
    const { channelId } = this.video;
    await openPayment(this._subscriptionPrice, channelId);
    if (!this.mounted) return;
    const subscribed = await this.deps.subscriptions.isSubscribed(channelId);
    if (!this.mounted) return;
    this.subscribed = subscribed;
    this.rebuild();
  }

  override dispose(): void {
    super.dispose();
    void this.deps.chrome.setPortraitUp().catch(() => undefined);
  }
}
