/*
 * Exercises the states behind the settings, account deletion and profile editing pages against a
 * sandboxed service, without rendering. Most tests sign a user in through GlobalState first,
 * because the states take the viewer from there; they then act on the state and check both what
 * the app remembers and what the service holds. Faults added to the sandbox change the answer to a
 * matching request, and a restart followed by initUser shows what a fresh launch would find. App
 * events are recorded anew for each test.
 */
import { UserApiClient } from '@/api/UserApiClient';
import { config } from '@/config';
import type { JsonObject, JsonValue } from '@/core/json';
import { UserEntity } from '@/records/UserEntity';
import { GlobalState } from '@/state/GlobalState';
import { recordAppEvents, type AppEventRecorder } from '@/test/appEventRecorder';
import { setUpSandbox } from '@/test/sandbox';

import { DeleteAccountPageState } from './DeleteAccountPageState';
import {
  cutToLimit,
  EditProfileScreenState,
  fieldError,
  usernameError,
} from './EditProfileScreenState';
import { SettingPageState } from './SettingPageState';

const sb = setUpSandbox();
/**
 * Swallows the log lines of tests that fail on purpose.
 */
const silentLog = { info: () => undefined, warning: () => undefined, error: () => undefined };

/**
 * Fetches the record from the sandbox and makes it current. It must run before a state is built:
 * SettingPageState, for one, takes its user in the constructor and keeps it.
 */
async function signIn(userId: number): Promise<UserEntity> {
  const json = (await sb.call('GET', `/ua/api/users/${userId}`)).json as JsonValue;
  const user = UserEntity.fromJson(json);
  await GlobalState.instance.login(user);
  return user;
}
/**
 * The service's own copy of a user, to tell a save that arrived from one that only changed the
 * app's memory.
 */
const storedUser = async (userId: number) => (await sb.call('GET', `/ua/api/users/${userId}`)).json;

let events: AppEventRecorder;
beforeEach(() => {
  events = recordAppEvents();
});
afterEach(() => events.restore());

describe('SettingPageState', () => {
  it.each([
    'TNC_CLICK',
    'PRIVACY_POLICY_CLICK',
    'REFUND_AND_CANCELLATION_CLICK',
    'FAQ_CLICK',
    'DELETE_ACCOUNT_CLICK',
  ] as const)('%s carries the uid text as "userId" and the username', async (event) => {
    await signIn(1);
    new SettingPageState().log(event);
    // The "userId" is the uid text "u_demo_1", not the numeric 1 the user signed in with.
    expect(events.events).toEqual([
      { name: event, parameters: { userId: 'u_demo_1', username: '@543210' } },
    ]);
  });

  it('the switch starts off on every opening and each toggle logs HAMBURGER_CLICK', async () => {
    await signIn(1);
    const first = new SettingPageState();
    first.togglePushNotifications();
    expect(first.pushNotifications).toBe(true);
    first.togglePushNotifications();
    // The third toggle leaves the switch on when the page is disposed, so the next state starting
    // off shows that the value was not carried over.
    first.togglePushNotifications();
    first.dispose();
    expect(new SettingPageState().pushNotifications).toBe(false);
    expect(events.events.map((e) => e.name)).toEqual([
      'HAMBURGER_CLICK',
      'HAMBURGER_CLICK',
      'HAMBURGER_CLICK',
    ]);
  });

  it('turning the switch on, not off, asks for notification permission, within the tap', async () => {
    await signIn(1);
    let asked = 0;
    const state = new SettingPageState({ askNotificationPermission: () => asked++ });
    // The list only sets the number of toggles and names the position after each. There is no
    // await between a toggle and reading the count, so the request has to happen synchronously,
    // inside the tap: on asks (1), off does not (still 1), on asks again (2).
    const seen = [true, false, true].map(() => {
      state.togglePushNotifications();
      return asked;
    });
    expect(seen).toEqual([1, 1, 2]);
  });

  it('logout logs LOGOUT_CLICK first, then signs out so a restart routes as signed out', async () => {
    await signIn(1);
    const state = new SettingPageState();
    await state.logout();
    expect(events.events).toEqual([
      { name: 'LOGOUT_CLICK', parameters: { userId: 'u_demo_1', username: '@543210' } },
    ]);
    expect(GlobalState.instance.currentUser).toBeNull();
    // The in-memory user is gone already; the restart shows that the stored id went too, as
    // initUser finds nobody to restore.
    sb.restart();
    expect(await GlobalState.instance.initUser()).toBe(false);
  });

  it('a logout that fails is shown and keeps the page, never an unhandled rejection', async () => {
    const notices: string[] = [];
    const state = new SettingPageState({
      logout: () => Promise.reject(new Error('storage unavailable')),
      notify: (text) => notices.push(text),
    });
    // False tells the view not to open the login page. The rejection is caught inside logout and
    // its text handed to notify.
    expect(await state.logout()).toBe(false);
    expect(notices).toEqual(['Error: storage unavailable']);
  });
});

describe('DeleteAccountPageState', () => {
  // The word must match exactly: case, surrounding spaces and extra letters all count.
  it.each([
    { text: 'DELETE', confirmed: true },
    { text: 'delete', confirmed: false },
    { text: 'Delete', confirmed: false },
    { text: ' DELETE', confirmed: false },
    { text: 'DELETE ', confirmed: false },
    { text: 'DELET', confirmed: false },
    { text: 'DELETEE', confirmed: false },
    { text: '', confirmed: false },
  ])('"$text" confirmed: $confirmed', ({ text, confirmed }) => {
    const state = new DeleteAccountPageState();
    state.setConfirmationText(text);
    expect(state.confirmed).toBe(confirmed);
  });

  it('enables on the keystroke completing the word and disables on the next', () => {
    const state = new DeleteAccountPageState();
    // Each value replaces the whole text, as a keystroke does, and confirmed is read straight
    // after it. It is true only at the sixth and the last value.
    const seen = ['D', 'DE', 'DEL', 'DELE', 'DELET', 'DELETE', 'DELETEx', 'DELETE'].map((t) => {
      state.setConfirmationText(t);
      return state.confirmed;
    });
    expect(seen).toEqual([false, false, false, false, false, true, false, true]);
  });

  it('unconfirmed, pressing the button does nothing', async () => {
    await signIn(2);
    const state = new DeleteAccountPageState();
    state.setConfirmationText('delete');
    expect(await state.deleteAccount()).toBe(false);
    // The user can still be fetched, so no deletion reached the service.
    expect((await sb.call('GET', '/ua/api/users/2')).status).toBe(200);
  });

  it.each([
    { name: 'answered with the deleted user', fault: null },
    {
      name: 'answered 204 without a body (the account is deleted all the same)',
      fault: { status: 204, empty: true },
    },
  ])(
    '$name: signed out, on the login page, and a restart routes as signed out',
    async ({ fault }) => {
      await signIn(2);
      // The first case adds no fault and gets the sandbox's ordinary answer. Deletion goes to a
      // path with "uid" in it but still carries the numeric id, and the fault has to match that
      // path.
      if (fault) await sb.addFault({ method: 'DELETE', path: '/ua/api/users/uid/2', ...fault });
      let loginOpened = 0;
      const state = new DeleteAccountPageState({ openLogin: () => loginOpened++ });
      state.setConfirmationText('DELETE');
      expect(await state.deleteAccount()).toBe(true);
      expect(loginOpened).toBe(1);
      expect(GlobalState.instance.currentUser).toBeNull();
      // Not from the response cache either: its copy of the user left with the viewer.
      expect(sb.cacheBox.keys()).not.toContain('/ua/api/users/2');
      // Clearing the current user is not enough: without the stored id removed as well, the
      // restart would try to restore the deleted account.
      sb.restart();
      expect(await GlobalState.instance.initUser()).toBe(false);
    },
  );

  it('the page left while the deletion runs: signed out, and the login page opens all the same', async () => {
    await signIn(2);
    // The delay keeps the request open long enough for the page to be disposed before the answer
    // arrives.
    await sb.addFault({ method: 'DELETE', path: '/ua/api/users/uid/2', delayMs: 100 });
    let loginOpened = 0;
    const state = new DeleteAccountPageState({ openLogin: () => loginOpened++ });
    state.setConfirmationText('DELETE');
    const deleting = state.deleteAccount();
    // Unlike the feedback form, leaving does not cancel what follows. The account is gone on the
    // service, so the viewer still has to be signed out and taken to the login page.
    state.dispose();
    expect(await deleting).toBe(true);
    expect(loginOpened).toBe(1);
    expect(GlobalState.instance.currentUser).toBeNull();
    expect((await sb.call('GET', '/ua/api/users/2')).status).toBe(404);
  });

  // An answer counts as a success only if it is empty, as in the 204 case above, or parses as a
  // user. A JSON body without a userId is therefore an error, whose text names the missing field.
  it.each([
    {
      name: 'a server error',
      fault: { status: 500, body: 'nope' },
      shown: 'Error deleting account: Exception: HTTP 500: nope',
    },
    {
      name: 'an answer that is not a user record',
      fault: { body: '{"deleted":true}' },
      shown: expect.stringMatching(/^Error deleting account: .*userId/),
    },
  ])('$name: the red snack bar, and the viewer stays signed in', async ({ fault, shown }) => {
    await signIn(2);
    await sb.addFault({ method: 'DELETE', path: '/ua/api/users/uid/2', ...fault });
    const errors: string[] = [];
    let loginOpened = 0;
    const state = new DeleteAccountPageState({
      showError: (t) => errors.push(t),
      openLogin: () => loginOpened++,
      log: silentLog,
    });
    state.setConfirmationText('DELETE');
    expect(await state.deleteAccount()).toBe(false);
    expect(errors).toEqual([shown]);
    expect(loginOpened).toBe(0);
    expect(GlobalState.instance.currentUser?.userId).toBe(2);
    // The typed word stays confirmed and the button is free again, so a retry needs no retyping.
    expect(state).toMatchObject({ deleting: false, confirmed: true });
    // The stored id is untouched too, so a restart would still find this viewer.
    expect(await (await GlobalState.instance.prefs).getInt('userId')).toBe(2);
  });

  it('with nobody signed in: "User not logged in." and nothing sent', async () => {
    // A single-use fault serves as a tripwire: any deletion request, whatever its id, would use it
    // up. One fault still pending at the end means nothing was sent.
    await sb.addFault({ method: 'DELETE', path: '/ua/api/users/uid/*', times: 1 });
    const errors: string[] = [];
    const state = new DeleteAccountPageState({ showError: (t) => errors.push(t), log: silentLog });
    state.setConfirmationText('DELETE');
    await state.deleteAccount();
    expect(errors).toEqual(['Error deleting account: Exception: User not logged in.']);
    expect(await sb.pendingFaults()).toBe(1);
  });

  it('a press while deleting is ignored', async () => {
    await signIn(2);
    await sb.addFault({ method: 'DELETE', path: '/ua/api/users/uid/2', delayMs: 100 });
    const state = new DeleteAccountPageState();
    state.setConfirmationText('DELETE');
    const first = state.deleteAccount();
    // The flag is set before the first await, which is what lets the second press see it and
    // return false while the first goes on to succeed.
    expect(state.deleting).toBe(true);
    expect(await state.deleteAccount()).toBe(false);
    expect(await first).toBe(true);
  });
});

describe('EditProfileScreenState', () => {
  // An empty username passes because saving an emptied field keeps the old value. Any other text
  // must have "@" as its very first character; it is not trimmed first, so a leading space fails,
  // while "@" alone is enough.
  it.each([
    { text: '@asha', message: null },
    { text: '', message: null },
    { text: '@', message: null },
    { text: 'asha', message: 'Plz add @ symbol before username' },
    { text: ' @asha', message: 'Plz add @ symbol before username' },
    { text: 'as@ha', message: 'Plz add @ symbol before username' },
  ])('username "$text": $message', ({ text, message }) => {
    expect(usernameError(text)).toBe(message);
  });

  describe('field lengths', () => {
    const a = (n: number) => 'a'.repeat(n);
    // The "@" counts towards the username's limit: "@" and 30 letters make 31 characters, so "@"
    // and 29 letters are kept.
    it.each([
      { name: 'a name of 241 is cut to 50', field: 'name' as const, typed: a(241), kept: a(50) },
      { name: 'a name of 50 stays', field: 'name' as const, typed: a(50), kept: a(50) },
      {
        name: 'a username of 31 is cut to 30',
        field: 'username' as const,
        typed: `@${a(30)}`,
        kept: `@${a(29)}`,
      },
      { name: 'a bio of 151 is cut to 150', field: 'bio' as const, typed: a(151), kept: a(150) },
    ])('$name', ({ field, typed, kept }) => {
      const state = new EditProfileScreenState();
      state.setText(field, typed);
      expect(state[field]).toBe(kept);
    });

    // Lengths count UTF-16 units, and this emoji takes two. "a😀" is 3 units long; a plain cut at 2
    // would leave half an emoji, so the cut moves back to "a". In "😀b" the emoji fills exactly 2
    // units and stays whole.
    it.each([
      { name: 'inside the limit', text: 'ab', limit: 2, cut: 'ab' },
      { name: 'past it', text: 'abc', limit: 2, cut: 'ab' },
      { name: 'never between the halves of an emoji', text: 'a😀', limit: 2, cut: 'a' },
      { name: 'an emoji that fits whole', text: '😀b', limit: 2, cut: '😀' },
    ])('cutToLimit, $name', ({ text, limit, cut }) => {
      expect(cutToLimit(text, limit)).toBe(cut);
    });

    // Typing is cut to the limit, so these messages are for texts that got in another way, such as
    // a record saved earlier. A text of exactly 150 still passes.
    it.each([
      { field: 'name' as const, text: a(51), message: 'At most 50 characters' },
      { field: 'username' as const, text: `@${a(30)}`, message: 'At most 30 characters' },
      { field: 'bio' as const, text: a(151), message: 'At most 150 characters' },
      { field: 'bio' as const, text: a(150), message: null },
      { field: 'username' as const, text: 'asha', message: 'Plz add @ symbol before username' },
    ])('fieldError($field, $text.length characters): $message', ({ field, text, message }) => {
      expect(fieldError(field, text)).toBe(message);
    });
  });

  /** The editor over the real client; `sent` holds each record as it went out. */
  function editor(options: { pick?: string | null } = {}) {
    // Each record is noted before the real client sends it, so a save the service refuses is
    // listed here as well.
    const sent: JsonObject[] = [];
    const snackBars: string[] = [];
    const state = new EditProfileScreenState({
      users: {
        updateUser: (user) => {
          sent.push(user.toJson());
          return UserApiClient.instance.updateUser(user);
        },
      },
      // Null is what the picker gives when the viewer cancels.
      pickImage: async () => options.pick ?? null,
      showSnackBar: (t) => snackBars.push(t),
      log: silentLog,
    });
    // Fills the fields from the current user, so a test signs in before it calls editor.
    state.startOnce();
    return { state, sent, snackBars };
  }

  it('opens with the current user’s texts', async () => {
    await signIn(1);
    const { state } = editor();
    expect(state).toMatchObject({
      loading: false,
      name: 'Asha Demo',
      username: '@543210',
      bio: 'Weekend cook, early-morning yogi and a fan of old film songs.',
      gender: null,
    });
  });

  it('a username without "@" shows the rule and sends nothing', async () => {
    await signIn(1);
    const { state, sent } = editor();
    state.setText('username', 'asha');
    expect(await state.save()).toBe(false);
    expect(state.messages.username).toBe('Plz add @ symbol before username');
    // Refused before the client is called, so the service never sees the name.
    expect(sent).toEqual([]);

    // Checked once, the field is checked again as the viewer types.
    state.setText('username', '@asha');
    expect(state.messages.username).toBeNull();
  });

  it('a name already longer than 50, saved before the limit, is refused until shortened', async () => {
    // 48 times 5 characters is 240, less the trailing space 239: well past the limit of 50. It is
    // written straight to the service, since setText would have cut it.
    const long = 'Asha '.repeat(48).trim();
    await sb.call('PUT', '/ua/api/users/1', { firstName: long });
    await signIn(1);
    const { state, sent } = editor();
    // Opening the editor does not shorten the text; the viewer sees the name as stored, and only
    // saving it is refused.
    expect(state.name).toBe(long);
    expect(await state.save()).toBe(false);
    expect(state.messages).toEqual({ name: 'At most 50 characters', username: null, bio: null });
    expect(sent).toEqual([]);
    state.setText('name', 'Asha Rao');
    expect(await state.save()).toBe(true);
    expect(sent[0]).toMatchObject({ firstName: 'Asha Rao' });
  });

  it('a save makes the returned record current and says so', async () => {
    await signIn(1);
    const { state, sent, snackBars } = editor();
    state.setText('name', 'Asha Rao');
    state.setGender('Female');
    expect(await state.save()).toBe(true);
    expect(sent[0]).toMatchObject({ firstName: 'Asha Rao', avatarUrl: config.defaultAvatarUrl });
    // The gender can be chosen on the page but is not part of the record sent.
    expect(Object.keys(sent[0])).not.toContain('gender');
    expect(snackBars).toEqual(['Update Successfull.']);
    expect(GlobalState.instance.currentUser?.firstName).toBe('Asha Rao');
    expect(await storedUser(1)).toMatchObject({ firstName: 'Asha Rao' });
  });

  it('a save sticks: a restart within 15 minutes restores the saved record, and the next save keeps it', async () => {
    // The record as start-up restored it, cached by that first read.
    await (await GlobalState.instance.prefs).setInt('userId', 1);
    // Restoring through initUser, not signIn, reads the record through the app's own client and so
    // leaves a copy in its response cache. That copy must not outlive the save below.
    expect(await GlobalState.instance.initUser()).toBe(true);
    const first = editor();
    first.state.setText('name', 'Asha Rao');
    expect(await first.state.save()).toBe(true);

    sb.restart();
    expect(await GlobalState.instance.initUser()).toBe(true);
    // An outdated cached copy would bring back the old name here.
    expect(GlobalState.instance.currentUser?.firstName).toBe('Asha Rao');
    const second = editor();
    second.state.setText('bio', 'Tabla on Sundays');
    expect(await second.state.save()).toBe(true);
    // A save sends the whole record, so an editor opened on outdated data would have put the old
    // name back while changing the bio. Both edits being present rules that out.
    expect(await storedUser(1)).toMatchObject({ firstName: 'Asha Rao', bio: 'Tabla on Sundays' });
  });

  it('emptied fields keep the old values; the whole record goes, with the default avatar', async () => {
    const before = await signIn(1);
    const { state, sent } = editor();
    state.setText('name', '');
    state.setText('username', '');
    state.setText('bio', '');
    expect(await state.save()).toBe(true);
    // Just one field differs from the record as it was: the avatar, which a save sets to the
    // default address.
    expect(sent).toEqual([{ ...before.toJson(), avatarUrl: config.defaultAvatarUrl }]);
  });

  it('a picked picture is shown, never sent', async () => {
    await signIn(1);
    const { state, sent } = editor({ pick: 'blob:http://app/picked' });
    await state.pickAvatar();
    // The picked address lives on the editor's own user, for display; the record that goes out
    // carries the default one.
    expect(state.user?.avatarUrl).toBe('blob:http://app/picked');
    await state.save();
    expect(sent[0].avatarUrl).toBe(config.defaultAvatarUrl);
  });

  it('cancelling the picker changes nothing', async () => {
    const before = await signIn(1);
    const { state } = editor({ pick: null });
    await state.pickAvatar();
    expect(state.user?.avatarUrl).toBe(before.avatarUrl);
  });

  it('a failed save keeps the page as typed and the signed-in record unchanged', async () => {
    const before = await signIn(1);
    await sb.addFault({ method: 'PUT', path: '/ua/api/users/1', status: 503, body: 'busy' });
    const { state, snackBars } = editor({ pick: 'file:///picked.png' });
    // Picture and name are both changed first, so the last check would catch an edit that leaked
    // into the signed-in record before the service accepted it.
    await state.pickAvatar();
    state.setText('name', 'Someone Else');
    expect(await state.save()).toBe(false);
    expect(snackBars).toEqual(['Exception: HTTP 503: busy']);
    expect(state).toMatchObject({ saving: false, name: 'Someone Else' });
    expect(GlobalState.instance.currentUser?.toJson()).toEqual(before.toJson());
  });

  it('presses while saving are ignored', async () => {
    await signIn(1);
    await sb.addFault({ method: 'PUT', path: '/ua/api/users/1', delayMs: 100 });
    const { state, sent } = editor();
    const first = state.save();
    expect(await state.save()).toBe(false);
    expect(await first).toBe(true);
    // One record went out, so the second press was turned away before it reached the client.
    expect(sent).toHaveLength(1);
  });
});
