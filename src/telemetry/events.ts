// Every app event the app sends, with the parameters each one carries. Naming an event outside
// this table, or a parameter key it does not have, is a type error at the call site.

/** A value that may be missing; a missing one is left out of the event. */
type Maybe<T> = T | null | undefined;

/** The signed-in viewer: "userId" is the textual `uid` (absent for a user without one). */
interface ViewerParameters {
  userId: Maybe<string>;
  username: Maybe<string>;
}

/** "91" followed by the ten digits typed. */
interface PhoneNumberParameters {
  phone_number: string;
}

/** The ten digits as typed on the login page. */
interface PhoneParameters {
  phone: string;
}

/**
 * Event name → its parameter map; `null` for an event sent without parameters. The names and
 * parameter keys are the analytics' own, spelt as its reports know them.
 */
export interface AppEventParameterMap {
  OPEN_LOGIN: null;
  PHONE_NUMBER: PhoneNumberParameters;
  SEND_OTP: PhoneNumberParameters;
  SEND_OTP_SUCCESS: PhoneNumberParameters;
  SEND_OTP_FAILED: PhoneNumberParameters;
  OTP_AUTODETECT: PhoneParameters;
  VERIFY_OTP: PhoneParameters;
  INVALID_OTP: PhoneParameters;
  LOGIN_SUCCESS: PhoneParameters;
  RESEND_OTP: PhoneParameters;
  PRE_LOGIN_FEED_SCROLL: null;
  HOME_SCROLL: null;
  POST_CLICKED: { title: Maybe<string>; video_id: Maybe<number> };
  POST_PROFILE_CLICKED: { channel_name: Maybe<string>; channel_id: Maybe<number> };
  /** The one event whose user key is spelt "userID"; it carries the record's integer `userId`. */
  CHANNEL_SUBSCRIBED: { channelId: Maybe<number>; userID: Maybe<number> };
  PAYMENT_INITIATED: ViewerParameters;
  PAYMENT_SUCCESS: ViewerParameters;
  PAYMENT_FAILED: ViewerParameters;
  HAMBURGER_CLICK: ViewerParameters;
  LOGOUT_CLICK: ViewerParameters;
  DELETE_ACCOUNT_CLICK: ViewerParameters;
  FAQ_CLICK: ViewerParameters;
  REFUND_AND_CANCELLATION_CLICK: ViewerParameters;
  PRIVACY_POLICY_CLICK: ViewerParameters;
  TNC_CLICK: ViewerParameters;
}

export type AppEventName = keyof AppEventParameterMap;

/**
 * What `logEvent` takes after the name: nothing (or null) for an event without parameters, its
 * parameter map otherwise.
 */
export type AppEventArguments<N extends AppEventName> = AppEventParameterMap[N] extends null
  ? [parameters?: null]
  : [parameters: AppEventParameterMap[N]];
