import { BaseApi } from '@/api/BaseApi';
import { decimal } from '@/api/decimal';
import { CuratedFeed } from '@/records/CuratedFeed';
import { apiBaseUrl } from '@/config';

/** The content service's curated feeds. Not shared: each page that needs one creates its own. */
export class CuratedFeedApi extends BaseApi {
  private readonly _baseUrl: string;

  constructor() {
    super();
    this._baseUrl = apiBaseUrl();
  }

  override get apiUrl(): string {
    return `${this._baseUrl}/cvc/api/curated`;
  }

  async getCuratedFeedById(id: number): Promise<CuratedFeed> {
    const json = await this.sendRequest(`/${decimal(id, 'curated feed id')}`, 'GET');
    return CuratedFeed.fromJson(json);
  }
}
