/*
 * Reads the categories through the cached GET of the base class, so a repeat call can be answered
 * without a new request. The private constructor leaves `instance` as the way for other code to
 * get a client.
 */
import { ServiceApi } from '@/api/BaseApi';
import { sharedInstance } from '@/core/sharedInstance';
import { CategoryEntity } from '@/records/CategoryEntity';
import { decodeList } from '@/records/decode';

/** The content service's categories. */
export class CategoriesApi extends ServiceApi {
  private static readonly _shared = sharedInstance(() => new CategoriesApi());

  static get instance(): CategoriesApi {
    return CategoriesApi._shared();
  }

  private constructor() {
    super('/cvc/api/categories');
  }

  async getCategoriesByShowInApp(): Promise<CategoryEntity[]> {
    const json = await this.sendRequest('/showInApp', 'GET');
    return decodeList(json, CategoryEntity.fromJson, 'CategoryEntity');
  }
}
