/*
 * Drives the account pages as rendered screens against a sandbox service and checks what the user
 * sees, which app events are recorded, who is signed in and which routes remain on the stack. Each
 * test signs in first and then renders one real page, with labelled text components in place of
 * its neighbours, so that arriving somewhere is recognised by a label. The deletion and editing
 * suites also plant faults in the sandbox, before the request they are meant for, to reach slow,
 * empty and failed answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonValue } from '@/core/json';
import { UserEntity } from '@/records/UserEntity';
import { GlobalState } from '@/state/GlobalState';
import { recordAppEvents, type AppEventRecorder } from '@/test/appEventRecorder';
import { renderWithApp, type TestPages } from '@/test/renderWithApp';
import { setUpSandbox } from '@/test/sandbox';

import { DeleteAccountPage } from './DeleteAccountPage';
import { EditProfileScreen } from './EditProfileScreen';
import { ProfilePage } from './ProfilePage';
import { SettingPage } from './SettingPage';

/**
 * The tests count on fresh records each time: the failed save at the end expects "Asha Demo"
 * although the test before it saved "Asha Rao", and user 2 is signed in again after tests that
 * deleted that account.
 */
const sb = setUpSandbox();

/**
 * Signs in without the login page, by reading the user's record from the sandbox and handing it to
 * `GlobalState`. Await it before rendering, so that the page finds a current user on its first
 * render.
 */
async function signIn(userId: number): Promise<void> {
  const json = (await sb.call('GET', `/ua/api/users/${userId}`)).json as JsonValue;
  await GlobalState.instance.login(UserEntity.fromJson(json));
}

/**
 * Returns a component, not an element, because the page table maps route names to components.
 * Labels have to differ from each other and from the texts of the real pages, or a lookup could
 * match the wrong screen.
 */
function stand(label: string) {
  function StandIn() {
    return <Text>{label}</Text>;
  }
  return StandIn;
}
/**
 * The element given to `renderWithApp` wins over the entry of the same route here: the suites for
 * the settings and deletion pages pass this table and still get the real page.
 */
const pages: TestPages = {
  LoginPage: stand('login page'),
  SettingPage: stand('settings page'),
  EditProfileScreen: stand('editor page'),
  TermsAndServicesPage: stand('terms page'),
  PrivacyPolicyPage: stand('privacy page'),
  RefundAndCancelPage: stand('refund page'),
  SubmitFeedbackPage: stand('feedback page'),
  FaqPage: stand('faq page'),
  DeleteAccountPage: stand('delete page'),
};

let events: AppEventRecorder;
// A new recorder for each test lets the assertions compare the whole event list, which also
// catches an event logged twice or by mistake.
beforeEach(() => {
  events = recordAppEvents();
});
afterEach(() => events.restore());

describe('ProfilePage', () => {
  it('shows the viewer, the fixed counts, and follows a saved name', async () => {
    await signIn(1);
    renderWithApp(<ProfilePage />, { pages });
    expect(await screen.findByText('Asha Demo')).toBeOnTheScreen();
    expect(screen.getByText('@543210')).toBeOnTheScreen();
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('Followers')).toBeOnTheScreen();
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.getByText('Followings')).toBeOnTheScreen();

    const user = GlobalState.instance.currentUser as UserEntity;
    // Changes the shared user only, without a request. `act` flushes the re-render, so the next
    // line can look for the new name without waiting.
    act(() => GlobalState.instance.setCurrentUser(user.copyWith({ firstName: 'Asha Rao' })));
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
  });

  it('a long name wraps to at most two lines and the username to one, both ending in an ellipsis', async () => {
    await signIn(1);
    const user = GlobalState.instance.currentUser as UserEntity;
    // 48 times five characters less the trailing space gives 239 characters. Tests do no text
    // layout, so the line limits are checked through the `numberOfLines` prop.
    const long = 'Asha '.repeat(48).trim();
    act(() => GlobalState.instance.setCurrentUser(user.copyWith({ firstName: long })));
    renderWithApp(<ProfilePage />, { pages });
    expect(await screen.findByText(long)).toHaveProp('numberOfLines', 2);
    expect(screen.getByText('@543210')).toHaveProp('numberOfLines', 1);
  });

  it('the settings button logs HAMBURGER_CLICK and opens the settings', async () => {
    await signIn(1);
    renderWithApp(<ProfilePage />, { pages });
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByText('settings page')).toBeOnTheScreen();
    // The event carries the string id "u_demo_1", not the number 1 used to sign in.
    expect(events.events).toEqual([
      { name: 'HAMBURGER_CLICK', parameters: { userId: 'u_demo_1', username: '@543210' } },
    ]);
  });
});

describe('SettingPage', () => {
  // The titles are matched as whole accessible names, so a change of wording on the page has to be
  // repeated here. A null event means that the row must log nothing at all.
  it.each([
    { title: 'Update Profile', page: 'editor page', event: null },
    { title: 'Terms & Condtitions', page: 'terms page', event: 'TNC_CLICK' },
    { title: 'Privacy Policy', page: 'privacy page', event: 'PRIVACY_POLICY_CLICK' },
    {
      title: 'Refund and cancellation Policy',
      page: 'refund page',
      event: 'REFUND_AND_CANCELLATION_CLICK',
    },
    { title: 'Submit Feedback', page: 'feedback page', event: null },
    { title: 'Frequently Asked Questions', page: 'faq page', event: 'FAQ_CLICK' },
    { title: 'Delete My Account', page: 'delete page', event: 'DELETE_ACCOUNT_CLICK' },
  ])('"$title" opens the $page', async ({ title, page, event }) => {
    await signIn(1);
    renderWithApp(<SettingPage />, { route: 'SettingPage', pages });
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(await screen.findByText(page)).toBeOnTheScreen();
    expect(events.events.map((e) => e.name)).toEqual(event === null ? [] : [event]);
  });

  it('the switch starts off and each toggle logs HAMBURGER_CLICK', async () => {
    await signIn(1);
    renderWithApp(<SettingPage />, { route: 'SettingPage', pages });
    // The toolkit's Android switch is not reported as accessible to role queries in tests.
    const toggle = () => screen.getByLabelText('Push Notification');
    expect(toggle()).toHaveProp('on', false);
    // Calls the switch's `onValueChange` with true, as a user's toggle would. The switch is looked
    // up again afterwards to read its state after the re-render.
    fireEvent(toggle(), 'valueChange', true);
    expect(toggle()).toHaveProp('on', true);
    expect(events.events.map((e) => e.name)).toEqual(['HAMBURGER_CLICK']);
  });

  it('"Logout" signs out and leaves the login page alone on the stack', async () => {
    await signIn(1);
    const { navigation } = renderWithApp(<SettingPage />, { route: 'SettingPage', pages });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    // Looking at the route names as well as the screen proves that the settings page was removed
    // and not merely covered.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(GlobalState.instance.currentUser).toBeNull();
    expect(events.events.map((e) => e.name)).toEqual(['LOGOUT_CLICK']);
  });
});

describe('DeleteAccountPage', () => {
  const button = () => screen.getByRole('button', { name: 'Delete My Account Permanently' });
  // The text has to come first: until the field holds DELETE the button is disabled and a press
  // does nothing.
  const confirmAndDelete = () => {
    fireEvent.changeText(screen.getByLabelText('Confirmation'), 'DELETE');
    fireEvent.press(button());
  };

  it('the button enables only while the field holds exactly DELETE', async () => {
    await signIn(2);
    renderWithApp(<DeleteAccountPage />, { route: 'DeleteAccountPage', pages });
    const field = screen.getByLabelText('Confirmation');
    expect(
      screen.getByText('To confirm, please type "DELETE" in the box below.'),
    ).toBeOnTheScreen();
    // Each text replaces the one before, and the button is queried again after each change.
    // "DELETE " and "delete" disable it again, so the input is neither trimmed nor compared
    // without regard to case.
    const states = ['DELET', 'DELETE', 'DELETE ', 'delete'].map((text) => {
      fireEvent.changeText(field, text);
      return button().props.accessibilityState.disabled as boolean;
    });
    expect(states).toEqual([true, false, true, true]);
  });

  it.each([
    { name: 'a deletion', fault: null },
    {
      name: 'a deletion answered 204 without a body',
      fault: { method: 'DELETE', path: '/ua/api/users/uid/2', status: 204, empty: true },
    },
  ])('$name signs out and leaves the login page alone on the stack', async ({ fault }) => {
    await signIn(2);
    // Planted after the sign-in and before the press. With null the sandbox gives its ordinary
    // answer; the other case shows that a missing body does not turn a successful deletion into an
    // error.
    if (fault) await sb.addFault(fault);
    const { navigation } = renderWithApp(<DeleteAccountPage />, {
      route: 'DeleteAccountPage',
      pages,
    });
    confirmAndDelete();
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(GlobalState.instance.currentUser).toBeNull();
  });

  it('going back while the deletion runs still ends on the login page alone', async () => {
    await signIn(2);
    // The delay keeps the deletion under way long enough for the test to go back before the answer
    // arrives.
    await sb.addFault({ method: 'DELETE', path: '/ua/api/users/uid/2', delayMs: 200 });
    const { navigation } = renderWithApp(<Text>settings page</Text>, {
      route: 'SettingPage',
      pages: { ...pages, DeleteAccountPage },
    });
    act(() => navigation.navigate('DeleteAccountPage'));
    fireEvent.changeText(await screen.findByLabelText('Confirmation'), 'DELETE');
    fireEvent.press(button());
    // Leaves the deletion page while its request is still open. The settings text appears first,
    // and the later login page shows that the sign-out does not depend on the page still being on
    // the stack.
    act(() => navigation.goBack());
    expect(await screen.findByText('settings page')).toBeOnTheScreen();
    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(GlobalState.instance.currentUser).toBeNull();
  });

  it('a failed deletion shows the red snack bar and stays', async () => {
    await signIn(2);
    await sb.addFault({ method: 'DELETE', path: '/ua/api/users/uid/2', status: 503, body: 'busy' });
    renderWithApp(<DeleteAccountPage />, { route: 'DeleteAccountPage', pages });
    confirmAndDelete();
    expect(
      await screen.findByText('Error deleting account: Exception: HTTP 503: busy'),
    ).toBeOnTheScreen();
    // The button may become usable a little later than the message appears, hence the wait.
    await waitFor(() => expect(button()).not.toBeDisabled());
    expect(GlobalState.instance.currentUser?.userId).toBe(2);
  });
});

describe('EditProfileScreen', () => {
  // Puts a settings text at the bottom of the stack, so the editor has somewhere to return to
  // after a save.
  function renderEditor() {
    return renderWithApp(<Text>settings page</Text>, {
      route: 'SettingPage',
      pages: { EditProfileScreen },
    });
  }
  async function openEditor() {
    const view = renderEditor();
    act(() => view.navigation.navigate('EditProfileScreen'));
    await screen.findByText('Save Changes');
    return view;
  }

  it('a username without "@" shows the rule under its field and sends nothing', async () => {
    await signIn(1);
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('username'), 'asha');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Plz add @ symbol before username')).toBeOnTheScreen();
    // Asks the sandbox itself, since an unchanged record there shows that the refused username was
    // not saved.
    expect(await (await sb.call('GET', '/ua/api/users/1')).json).toMatchObject({
      username: '@543210',
    });
  });

  // `filled` is the value user 1 starts with; its length gives the first counter, for example
  // "9/50" for "Asha Demo".
  it.each([
    { label: 'Name', limit: 50, filled: 'Asha Demo' },
    { label: 'username', limit: 30, filled: '@543210' },
    {
      label: 'Bio',
      limit: 150,
      filled: 'Weekend cook, early-morning yogi and a fan of old film songs.',
    },
  ])(
    'the $label field takes at most $limit characters and counts them',
    async ({ label, limit, filled }) => {
      await signIn(1);
      await openEditor();
      const field = screen.getByLabelText(label);
      expect(field).toHaveProp('maxLength', limit);
      expect(screen.getByText(`${filled.length}/${limit}`)).toBeOnTheScreen();
      // Sends 301 characters. A fired change event is not cut by `maxLength`, so the value is only
      // as long as the limit if the field's own code shortens it.
      fireEvent.changeText(field, `@${'a'.repeat(300)}`);
      expect(screen.getByLabelText(label).props.value).toHaveLength(limit);
      expect(screen.getByText(`${limit}/${limit}`)).toBeOnTheScreen();
    },
  );

  it('a save says so and returns to the settings', async () => {
    await signIn(1);
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Asha Rao');
    fireEvent.press(screen.getByRole('button', { name: 'Female' }));
    expect(screen.getByRole('button', { name: 'Female' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Male' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Update Successfull.')).toBeOnTheScreen();
    expect(await screen.findByText('settings page')).toBeOnTheScreen();
    expect(GlobalState.instance.currentUser?.firstName).toBe('Asha Rao');
  });

  it('a failed save shows the error and keeps the page as typed', async () => {
    await signIn(1);
    // The fault matches PUT alone, so reading the same address still works while the editor opens.
    await sb.addFault({ method: 'PUT', path: '/ua/api/users/1', status: 500, body: 'oops' });
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Asha Rao');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Exception: HTTP 500: oops')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name')).toHaveProp('value', 'Asha Rao');
    // The typed name stays in the field, but the signed-in user changes only after a successful
    // save.
    expect(GlobalState.instance.currentUser?.firstName).toBe('Asha Demo');
  });
});
