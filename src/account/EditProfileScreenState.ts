import { UserApiClient } from '@/api/UserApiClient';
import { config } from '@/config';
import { errorText } from '@/core/errors';
import { createLog, type Log } from '@/log';
import { filePicker } from '@/platform/filePicker';
import type { UserEntity } from '@/records/UserEntity';
import { GlobalState } from '@/state/GlobalState';
import { ScreenState } from '@/state/ScreenState';
import { showSnackBar } from '@/ui/snackBar';

export type Gender = 'Male' | 'Female' | 'Other';

const USERNAME_RULE = 'Plz add @ symbol before username';

export interface EditProfileScreenDeps {
  currentUser: () => UserEntity | null;
  setCurrentUser: (user: UserEntity) => void;
  users: Pick<UserApiClient, 'updateUser'>;
  pickImage: () => Promise<string | null>;
  showSnackBar: (text: string) => void;
  log: Log;
}

/** The validation message of the username text, or null when it is valid. */
export function usernameError(text: string): string | null {
  return text.length > 0 && !text.startsWith('@') ? USERNAME_RULE : null;
}

/**
 * The profile editor. It edits a copy of the signed-in record, so a failed or abandoned edit
 * leaves the signed-in user as it was; only the record the service returns becomes current.
 */
export class EditProfileScreenState extends ScreenState {
  loading = true;
  saving = false;
  /** The copy being edited, null when nobody is signed in. */
  user: UserEntity | null = null;
  name = '';
  username = '';
  bio = '';
  /** Chosen on the page only; neither stored nor sent. */
  gender: Gender | null = null;
  /** Shown under the username field after a save attempt found it invalid. */
  usernameMessage: string | null = null;
  private readonly deps: EditProfileScreenDeps;
  /** Whether saving has checked the username: from then on it is checked as it changes. */
  private _checked = false;

  constructor(deps: Partial<EditProfileScreenDeps> = {}) {
    super();
    this.deps = {
      currentUser: () => GlobalState.instance.currentUser,
      setCurrentUser: (user) => GlobalState.instance.setCurrentUser(user),
      users: { updateUser: (user) => UserApiClient.instance.updateUser(user) },
      pickImage: () => filePicker.pickImage(),
      showSnackBar: (text) => showSnackBar(text),
      log: createLog('EditProfileScreen'),
      ...deps,
    };
  }

  override start(): void {
    const current = this.deps.currentUser();
    if (current !== null) {
      this.user = current.copyWith({});
      this.name = current.firstName;
      this.username = current.username;
      this.bio = current.bio ?? '';
    }
    this.loading = false;
    this.rebuild();
  }

  setName(text: string): void {
    this.name = text;
    this.rebuild();
  }

  setUsername(text: string): void {
    this.username = text;
    // Once saving has checked the field, its message follows the text as it changes.
    if (this._checked) this.usernameMessage = usernameError(text);
    this.rebuild();
  }

  setBio(text: string): void {
    this.bio = text;
    this.rebuild();
  }

  setGender(gender: Gender): void {
    this.gender = gender;
    this.rebuild();
  }

  /** Shows a picked picture on the avatar; it is never uploaded. Cancelling changes nothing. */
  async pickAvatar(): Promise<void> {
    let path: string | null;
    try {
      path = await this.deps.pickImage();
    } catch (e) {
      this.deps.log.warning(`picking a picture failed: ${errorText(e)}`);
      return;
    }
    if (path === null || this.user === null || !this.mounted) return;
    this.user = this.user.copyWith({ avatarUrl: path });
    this.rebuild();
  }

  /**
   * Sends the whole record with the typed changes: true when saved, and the view then closes
   * the page. An empty field keeps the old value; a picked picture is replaced by the default
   * avatar URL, since there is no upload.
   */
  async save(): Promise<boolean> {
    if (this.saving || this.user === null) return false;
    this._checked = true;
    this.usernameMessage = usernameError(this.username);
    if (this.usernameMessage !== null) {
      this.rebuild();
      return false;
    }
    this.saving = true;
    this.rebuild();
    const edited = this.user.copyWith({
      avatarUrl: config.defaultAvatarUrl,
      ...(this.name.length > 0 ? { firstName: this.name } : {}),
      ...(this.username.length > 0 ? { username: this.username } : {}),
      ...(this.bio.length > 0 ? { bio: this.bio } : {}),
    });
    try {
      const stored = await this.deps.users.updateUser(edited);
      this.deps.setCurrentUser(stored);
      if (!this.mounted) return false;
      this.user = stored;
      this.deps.showSnackBar('Update Successfull.');
      return true;
    } catch (e) {
      this.deps.log.warning(`updateProfile failed: ${errorText(e)}`);
      if (!this.mounted) return false;
      this.saving = false;
      this.rebuild();
      this.deps.showSnackBar(errorText(e));
      return false;
    }
  }
}
