import { ServiceApi } from '@/api/BaseApi';
import { apiBaseUrl } from '@/config';
import { decimal } from '@/api/decimal';
import { CuratedFeed } from '@/records/CuratedFeed';

const PATH = '/cvc/api/curated';

const feedPath = (id: number) => `/${decimal(id, 'curated feed id')}`;

/** The content service's curated feeds. Not shared: each page that needs one creates its own. */
export class CuratedFeedApi extends ServiceApi {
  /** The address `getCuratedFeedById` reads. */
  static feedAddress(id: number): string {
    return apiBaseUrl() + PATH + feedPath(id);
  }

  constructor() {
    super(PATH);
  }

  async getCuratedFeedById(id: number): Promise<CuratedFeed> {
    const json = await this.sendRequest(feedPath(id), 'GET');
    return CuratedFeed.fromJson(json);
  }
}
