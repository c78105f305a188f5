import { errorText } from '@/core/errors';
import type { UserEntity } from '@/records/UserEntity';
import { GlobalState } from '@/state/GlobalState';
import type { AppEventName } from '@/telemetry/events';
import { MetaLogger } from '@/telemetry/MetaLogger';
import { NotificationService } from '@/telemetry/NotificationService';
import { ScreenState } from '@/state/ScreenState';
import { showSnackBar } from '@/ui/snackBar';

/** The settings entries that log an event, and the event each logs. */
type ViewerEvent = Extract<
  AppEventName,
  | 'HAMBURGER_CLICK'
  | 'TNC_CLICK'
  | 'PRIVACY_POLICY_CLICK'
  | 'REFUND_AND_CANCELLATION_CLICK'
  | 'FAQ_CLICK'
  | 'DELETE_ACCOUNT_CLICK'
  | 'LOGOUT_CLICK'
>;

export interface SettingPageDeps {
  user: UserEntity | null;
  logEvent: (
    name: ViewerEvent,
    parameters: { userId: string | null; username: string | null },
  ) => void;
  logout: () => Promise<boolean>;
  notify: (text: string) => void;
  /** Asks for notification permission, where start-up did not, from within the tap. */
  askNotificationPermission: () => void;
}

/** The events' viewer parameters: "userId" is the textual `uid`, not the numeric id. */
function viewerParameters(user: UserEntity | null) {
  return { userId: user?.uid ?? null, username: user?.username ?? null };
}

/** The settings list: the user as it was when the page opened, and the push switch. */
export class SettingPageState extends ScreenState {
  /**
   * Shown only: it starts off each time the page opens, and nothing stores or sends it. Turning
   * it on is also where the web asks for notification permission, as browsers want a tap.
   */
  pushNotifications = false;
  readonly user: UserEntity | null;
  private readonly deps: SettingPageDeps;

  constructor(deps: Partial<SettingPageDeps> = {}) {
    super();
    this.deps = {
      user: GlobalState.instance.currentUser,
      logEvent: (name, parameters) => MetaLogger.instance.logEvent(name, parameters),
      logout: () => GlobalState.instance.logout(),
      notify: (text) => showSnackBar(text),
      askNotificationPermission: () => NotificationService.requestPermissionFromTap(),
      ...deps,
    };
    this.user = this.deps.user;
  }

  /** Logs an entry's event with the viewer's parameters; the view then opens the entry's page. */
  log(event: ViewerEvent): void {
    this.deps.logEvent(event, viewerParameters(this.user));
  }

  togglePushNotifications(): void {
    this.log('HAMBURGER_CLICK');
    this.pushNotifications = !this.pushNotifications;
    if (this.pushNotifications) this.deps.askNotificationPermission();
    this.rebuild();
  }

  /**
   * Logs "LOGOUT_CLICK" and signs out; true when the view is to open the login page alone. A
   * sign-out that fails (the stored id could not be removed) is shown, and the page stays.
   */
  async logout(): Promise<boolean> {
    this.log('LOGOUT_CLICK');
    try {
      await this.deps.logout();
      return true;
    } catch (error) {
      this.deps.notify(errorText(error));
      return false;
    }
  }
}
