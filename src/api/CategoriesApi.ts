import { BaseApi } from '@/api/BaseApi';
import { CategoryEntity } from '@/records/CategoryEntity';
import { decodeList } from '@/records/decode';
import { apiBaseUrl } from '@/config';

/** The content service's categories. */
export class CategoriesApi extends BaseApi {
  private static _instance: CategoriesApi | undefined;

  static get instance(): CategoriesApi {
    return (CategoriesApi._instance ??= new CategoriesApi());
  }

  /** Test-only: forgets the shared instance so the next use creates a new one. */
  static resetForTests(): void {
    CategoriesApi._instance = undefined;
  }

  private readonly _baseUrl: string;

  private constructor() {
    super();
    this._baseUrl = apiBaseUrl();
  }

  override get apiUrl(): string {
    return `${this._baseUrl}/cvc/api/categories`;
  }

  async getCategoriesByShowInApp(): Promise<CategoryEntity[]> {
    const json = await this.sendRequest('/showInApp', 'GET');
    return decodeList(json, CategoryEntity.fromJson, 'CategoryEntity');
  }
}
