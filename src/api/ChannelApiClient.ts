/*
 * Reads channels, by a list of ids or one at a time, and decodes the JSON into records. Both reads
 * use the response cache unless the list caller opts out.
 */
import { ServiceApi } from '@/api/BaseApi';
import { sharedInstance } from '@/core/sharedInstance';
import { decimal, decimalList } from '@/api/decimal';
import { ChannelEntity } from '@/records/ChannelEntity';
import { decodeList } from '@/records/decode';

/** The content service's channels. */
export class ChannelApiClient extends ServiceApi {
  private static readonly _shared = sharedInstance(() => new ChannelApiClient());

  static get instance(): ChannelApiClient {
    return ChannelApiClient._shared();
  }

  private constructor() {
    super('/cvc/api/channels');
  }

  /** In the server's order; cached unless `skipCache`. */
  async fetchChannelByIds(
    ids: readonly number[],
    { skipCache = false }: { skipCache?: boolean } = {},
  ): Promise<ChannelEntity[]> {
    // The query is part of the cache key, so a list answer never serves `fetchChannelById`. With
    // `skipCache` the new answer is not stored either, so a later cached read may still return an
    // older one.
    const json = await this.sendRequest(`/?ids=${decimalList(ids, 'channel id')}`, 'GET', {
      skipCache,
    });
    return decodeList(json, ChannelEntity.fromJson, 'ChannelEntity');
  }

  async fetchChannelById(channelId: number): Promise<ChannelEntity> {
    const json = await this.sendRequest(`/${decimal(channelId, 'channel id')}`, 'GET');
    return ChannelEntity.fromJson(json);
  }
}
