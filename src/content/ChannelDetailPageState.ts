import type { SubscriptionApi } from '@/api/SubscriptionApi';
import { paymentConfirmations, subscriptionApi } from '@/state/GlobalState';
import { VideoApiClient } from '@/api/VideoApiClient';
import { randomInt, type RandomInt } from '@/platform/random';
import type { ChannelEntity } from '@/records/ChannelEntity';
import type { VideoEntity } from '@/records/VideoEntity';
import { SubscriptionCache } from '@/state/SubscriptionCache';
import { ScreenState, type ChannelOfferSources } from '@/state/ScreenState';

import { priceForChannel } from '@/state/price';

export interface ChannelDetailPageDeps extends ChannelOfferSources {
  subscriptions: Pick<SubscriptionApi, 'isSubscribed'>;
  videos: Pick<VideoApiClient, 'fetchVideosByChannel'>;
  random: RandomInt;
}

/** A channel's page: its counts, the subscribe button or "Subscribed", and its videos. */
export class ChannelDetailPageState extends ScreenState {
  videos: readonly VideoEntity[] = [];
  loading = true;
  subscribed = false;
  expired = false;
  /** A paid order of this channel is being confirmed: no second payment is offered. */
  confirming = false;

  private readonly deps: ChannelDetailPageDeps;

  constructor(
    readonly channel: ChannelEntity,
    deps: Partial<ChannelDetailPageDeps> = {},
  ) {
    super();
    this.deps = {
      cache: SubscriptionCache.instance,
      subscriptions: { isSubscribed: (id) => subscriptionApi().isSubscribed(id) },
      videos: {
        fetchVideosByChannel: (id) => VideoApiClient.instance.fetchVideosByChannel(id),
      },
      confirmations: {
        isConfirming: (id) => paymentConfirmations().isConfirming(id),
        onChange: (listener) => paymentConfirmations().onChange(listener),
      },
      random: randomInt,
      ...deps,
    };
    // The header is drawn before the videos come, and before the start: with the right button.
    this.readRecord();
    this.confirming = this.deps.confirmations.isConfirming(channel.channelId);
  }

  /** The viewer's record for the channel, as the cache holds it now. */
  private readRecord(): void {
    this.subscribed = this.deps.cache.isSubscribed(this.channel.channelId);
    this.expired = this.deps.cache.isSubscriptionExpired(this.channel.channelId);
  }

  /** Paise: the regular price when the viewer's record for the channel has lapsed. */
  get _getPriceAmount(): number {
    return priceForChannel(this.channel.channelId, {
      subscriptions: { isSubscriptionExpired: () => this.expired },
    }).subPrice;
  }

  /** The three numbers the page has always drawn anew at every rebuild. */
  drawCounts(): { subscribers: number; likes: number; ratings: number } {
    return {
      subscribers: this.deps.random(1200, 1399),
      likes: this.deps.random(2000, 2199),
      ratings: this.deps.random(100, 4099),
    };
  }

  override start(): Promise<void> {
    const drawn = this.standing();
    this.followChannelOffer(this.channel.channelId, this.deps);
    const load = this.loadReloadingOnline(() => this._loadVideos());
    // A record or order that moved between the first render and now shows at once.
    if (this.standing() !== drawn) this.rebuild();
    return load;
  }

  private standing(): string {
    return `${this.subscribed} ${this.expired} ${this.confirming}`;
  }

  /** Catches nothing: videos that cannot be fetched leave the page on its progress indicator. */
  private async _loadVideos(): Promise<void> {
    this.readRecord();
    const videos = await this.deps.videos.fetchVideosByChannel(this.channel.channelId);
    if (!this.mounted) return;
    this.videos = videos;
    this.loading = false;
    this.rebuild();
  }

  /** The sheet's action: pay, then ask again whether the viewer is subscribed. */
  async subscribeChannel(
    openPayment: (amount: number, channelId: number) => Promise<unknown>,
  ): Promise<void> {
    this.rebuild();
    await this.doPayment(openPayment);
    if (!this.mounted) return;
    const subscribed = await this.deps.subscriptions.isSubscribed(this.channel.channelId);
    if (!this.mounted) return;
    this.subscribed = subscribed;
    this.rebuild();
  }

  doPayment(
    openPayment: (amount: number, channelId: number) => Promise<unknown>,
  ): Promise<unknown> {
    return openPayment(this._getPriceAmount, this.channel.channelId);
  }
}
