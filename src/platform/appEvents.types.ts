/** Parameter values as they travel: texts and integers, missing values already left out. */
export type AppEventParameters = Readonly<Record<string, string | number>>;

/**
 * Where app events go: the Meta app events SDK on Android, the sandbox's collector on the web.
 * Either operation may finish later (the returned promise) or fail; the caller orders the calls
 * and absorbs failures.
 */
export interface AppEventsSink {
  /** `parameters` null: the event carries no parameters. */
  logEvent(name: string, parameters: AppEventParameters | null): void | Promise<void>;
  setUserId(id: string): void | Promise<void>;
}
