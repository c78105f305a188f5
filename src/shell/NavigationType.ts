import type { PlainRouteName } from '@/ui/routes';

/** Where launch routing can send the viewer. */
export enum NavigationType {
  home,
  login,
  curatedFeed,
}

export const navigationTargets: Readonly<Record<NavigationType, PlainRouteName>> = {
  [NavigationType.home]: 'NavPage',
  [NavigationType.login]: 'LoginPage',
  [NavigationType.curatedFeed]: 'CuratedFeedPage',
};
