import { ServiceApi } from '@/api/BaseApi';
import { decimal } from '@/api/decimal';
import { CuratedFeed } from '@/records/CuratedFeed';

/** The content service's curated feeds. Not shared: each page that needs one creates its own. */
export class CuratedFeedApi extends ServiceApi {
  constructor() {
    super('/cvc/api/curated');
  }

  async getCuratedFeedById(id: number): Promise<CuratedFeed> {
    const json = await this.sendRequest(`/${decimal(id, 'curated feed id')}`, 'GET');
    return CuratedFeed.fromJson(json);
  }
}
