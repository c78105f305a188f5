import { createLog, type Log } from '@/log';
import { backHandler } from '@/platform/backHandler';
import { ScreenState } from '@/state/ScreenState';

/** The sections of the signed-in shell, in the order of the bottom navigation bar. */
export const navSections = ['Home', 'Categories', 'Account'] as const;

export interface NavPageDeps {
  exitApp: () => void;
  log: Log;
}

/** The signed-in shell: which section shows, and the exit sheet that back opens. */
export class NavPageState extends ScreenState {
  selectedIndex = 0;
  exitSheetOpen = false;
  private readonly deps: NavPageDeps;

  constructor(deps: Partial<NavPageDeps> = {}) {
    super();
    this.deps = {
      exitApp: () => backHandler.exitApp(),
      log: createLog('NavPage'),
      ...deps,
    };
  }

  select(index: number): void {
    if (index === this.selectedIndex || index < 0 || index >= navSections.length) return;
    this.selectedIndex = index;
    this.rebuild();
  }

  /** A back attempt on the shell: it never closes the page, it asks first. */
  onBackAttempt(result: unknown = null): void {
    if (this.exitSheetOpen) {
      this.closeExitSheet();
      return;
    }
    this.deps.log.info(`Did result: ${String(result)}`);
    this.exitSheetOpen = true;
    this.rebuild();
  }

  closeExitSheet(): void {
    if (!this.exitSheetOpen) return;
    this.exitSheetOpen = false;
    this.rebuild();
  }

  confirmExit(): void {
    this.closeExitSheet();
    this.deps.exitApp();
  }
}
