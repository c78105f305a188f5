import type { RootNavigation } from '@/shell/routes';

/**
 * Opens the login page as the only page, after a sign-out or a deletion: back then leaves the
 * app instead of returning to the signed-in pages. (The shell's `replaceAll` would do the same,
 * but a value import from the shell, which registers these pages, closes a folder cycle.)
 */
export function openLoginAlone(navigation: Pick<RootNavigation, 'reset'>): void {
  navigation.reset({ index: 0, routes: [{ name: 'LoginPage' }] });
}
