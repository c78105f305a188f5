import { UserApiClient } from '@/api/UserApiClient';
import { AppException, errorText } from '@/core/errors';
import { createLog, type Log } from '@/log';
import type { UserEntity } from '@/records/UserEntity';
import { GlobalState } from '@/state/GlobalState';
import { ScreenState } from '@/state/ScreenState';
import { showSnackBar } from '@/ui/snackBar';

/** The word to type, exactly (case-sensitive, no trimming). */
export const CONFIRMATION_WORD = 'DELETE';

const ERROR_RED = '#F44336';

export interface DeleteAccountPageDeps {
  currentUser: () => UserEntity | null;
  users: Pick<UserApiClient, 'deleteUser'>;
  logout: () => Promise<boolean>;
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
   * Deletes the account, then signs out: true when both succeeded, and the view then opens the
   * login page alone. The viewer is signed out only after the service confirmed the deletion.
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
