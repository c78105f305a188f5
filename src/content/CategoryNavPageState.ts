import { CategoriesApi } from '@/api/CategoriesApi';
import { errorText } from '@/core/errors';
import { config } from '@/config';
import { createLog, type Log } from '@/log';
import type { CategoryEntity } from '@/records/CategoryEntity';
import { ScreenState } from '@/state/ScreenState';

/** The bucket image of a category: its name lower-cased with every space removed. */
export function categoryImageUrl(
  name: string,
  storageBaseUrl: string = config.storageBaseUrl,
): string {
  const file = encodeURIComponent(name.toLowerCase().replace(/ /g, ''));
  return `${storageBaseUrl}/zentrova-public/category/${file}.png`;
}

export interface CategoryNavPageDeps {
  categories: Pick<CategoriesApi, 'getCategoriesByShowInApp'>;
  log: Log;
}

/** The categories section: the categories the service shows in the app, loaded once. */
export class CategoryNavPageState extends ScreenState {
  categories: readonly CategoryEntity[] = [];
  loading = true;
  private readonly deps: CategoryNavPageDeps;

  constructor(deps: Partial<CategoryNavPageDeps> = {}) {
    super();
    this.deps = {
      // Taken when first used, so the page can open before the response cache is ready.
      categories: {
        getCategoriesByShowInApp: () => CategoriesApi.instance.getCategoriesByShowInApp(),
      },
      log: createLog('CategoryNavPage'),
      ...deps,
    };
  }

  /** A failure leaves the page on its progress indicator. */
  override start(): Promise<void> {
    return this.loadData().catch((e: unknown) => {
      this.deps.log.warning(`Categories not loaded: ${errorText(e)}`);
    });
  }

  async loadData(): Promise<void> {
    const categories = await this.deps.categories.getCategoriesByShowInApp();
    if (!this.mounted) return;
    this.categories = categories;
    this.loading = false;
    this.rebuild();
  }
}
