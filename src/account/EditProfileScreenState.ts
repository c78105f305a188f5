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

/** The editor's text fields. */
export type ProfileField = 'name' | 'username' | 'bio';

/**
 * The longest text each field takes, in UTF-16 units as a text field counts them: a name of a
 * few hundred characters was taken and then drawn clipped on the profile tab.
 */
export const FIELD_LIMITS: Readonly<Record<ProfileField, number>> = {
  name: 50,
  username: 30,
  bio: 150,
};

/** `text` cut to `limit` units, never between the two halves of a character outside the BMP. */
export function cutToLimit(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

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
 * The validation message of a field's text, or null when it is valid. Typing cannot pass a
 * field's limit, but a record saved elsewhere may already hold a longer text.
 */
export function fieldError(field: ProfileField, text: string): string | null {
  const limit = FIELD_LIMITS[field];
  if (text.length > limit) return `At most ${limit} characters`;
  return field === 'username' ? usernameError(text) : null;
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
  /** Shown under each field after a save attempt found it invalid. */
  messages: Record<ProfileField, string | null> = { name: null, username: null, bio: null };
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

  /** Sets a field's text, cut to the field's limit (a paste may bring more). */
  setText(field: ProfileField, text: string): void {
    this[field] = cutToLimit(text, FIELD_LIMITS[field]);
    // Once saving has checked the fields, a field's message follows its text as it changes.
    if (this._checked)
      this.messages = { ...this.messages, [field]: fieldError(field, this[field]) };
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
    this.messages = {
      name: fieldError('name', this.name),
      username: fieldError('username', this.username),
      bio: fieldError('bio', this.bio),
    };
    if (Object.values(this.messages).some((m) => m !== null)) {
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
