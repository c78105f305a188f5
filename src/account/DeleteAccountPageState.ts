import { UserApiClient } from '@/api/UserApiClient';
import { AppException, errorText } from '@/core/errors';
import { createLog, type Log } from '@/log';
import type { UserEntity } from '@/records/UserEntity';
import { GlobalState } from '@/state/GlobalState';
import { replaceAllAtRoot } from '@/ui/rootNavigation';
import { ScreenState } from '@/state/ScreenState';
import { showSnackBar } from '@/ui/snackBar';

/** The word to type, exactly (case-sensitive, no trimming). */
export const CONFIRMATION_WORD = 'DELETE';

const ERROR_RED = '#F44336';

export interface DeleteAccountPageDeps {
  currentUser: () => UserEntity | null;
  users: Pick<UserApiClient, 'deleteUser'>;
  logout: () => Promise<boolean>;
  /** Opens the login page alone, whichever page is open by then. */
  openLogin: () => void;
  showError: (text: string) => void;
  log: Log;
}

/** The confirmation field and the deletion itself. */
export class DeleteAccountPageState extends ScreenState {
  confirmationText = '';
  confirmed = false;
  deleting = false;
  private readonly deps: DeleteAccountPageDeps;

  constructor(deps: Partial<DeleteAccountPageDeps> = {}) {
    super();
    this.deps = {
      currentUser: () => GlobalState.instance.currentUser,
      users: { deleteUser: (id) => UserApiClient.instance.deleteUser(id) },
      logout: () => GlobalState.instance.logout(),
      openLogin: () => replaceAllAtRoot('LoginPage'),
      showError: (text) => showSnackBar(text, { backgroundColor: ERROR_RED }),
      log: createLog('DeleteAccountPage'),
      ...deps,
    };
  }

  setConfirmationText(text: string): void {
    this.confirmationText = text;
    this.confirmed = text === CONFIRMATION_WORD;
    this.rebuild();
  }

  /**
   * Deletes the account, signs out and opens the login page alone: true when all that
   * happened. The viewer is signed out only after the service confirmed the deletion, and then
   * lands on the login page even after leaving this page meanwhile: a signed-out viewer must
   * not stay inside the signed-in shell.
   */
  async deleteAccount(): Promise<boolean> {
    if (!this.confirmed || this.deleting) return false;
    this.deleting = true;
    this.rebuild();
    try {
      const user = this.deps.currentUser();
      if (user === null) throw new AppException('User not logged in.');
      await this.deps.users.deleteUser(user.userId);
      await this.deps.logout();
      this.deps.openLogin();
      return true;
    } catch (e) {
      this.deps.log.error(`Error deleting account: ${String(e)}`);
      if (this.mounted) this.deps.showError(`Error deleting account: ${errorText(e)}`);
      return false;
    } finally {
      if (this.mounted) {
        this.deleting = false;
        this.rebuild();
      }
    }
  }
}
