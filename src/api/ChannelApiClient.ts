import { BaseApi } from '@/api/BaseApi';
import { decimal, decimalList } from '@/api/decimal';
import { ChannelEntity } from '@/records/ChannelEntity';
import { decodeList } from '@/records/decode';
import { apiBaseUrl } from '@/config';

/** The content service's channels. */
export class ChannelApiClient extends BaseApi {
  private static _instance: ChannelApiClient | undefined;

  static get instance(): ChannelApiClient {
    return (ChannelApiClient._instance ??= new ChannelApiClient());
  }

  /** Test-only: forgets the shared instance so the next use creates a new one. */
  static resetForTests(): void {
    ChannelApiClient._instance = undefined;
  }

  private readonly _baseUrl: string;

  private constructor() {
    super();
    this._baseUrl = apiBaseUrl();
  }

  override get apiUrl(): string {
    return `${this._baseUrl}/cvc/api/channels`;
  }

  /** In the server's order; cached unless `skipCache`. */
  async fetchChannelByIds(
    ids: readonly number[],
    { skipCache = false }: { skipCache?: boolean } = {},
  ): Promise<ChannelEntity[]> {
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
