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

/** Event name → its parameter map; `null` for an event sent without parameters. */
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

/** The names as values, for code that picks an event from a table (`AppEvent.FAQ_CLICK`). */
export const AppEvent: { readonly [N in AppEventName]: N } = {
  OPEN_LOGIN: 'OPEN_LOGIN',
  PHONE_NUMBER: 'PHONE_NUMBER',
  SEND_OTP: 'SEND_OTP',
  SEND_OTP_SUCCESS: 'SEND_OTP_SUCCESS',
  SEND_OTP_FAILED: 'SEND_OTP_FAILED',
  OTP_AUTODETECT: 'OTP_AUTODETECT',
  VERIFY_OTP: 'VERIFY_OTP',
  INVALID_OTP: 'INVALID_OTP',
  LOGIN_SUCCESS: 'LOGIN_SUCCESS',
  RESEND_OTP: 'RESEND_OTP',
  PRE_LOGIN_FEED_SCROLL: 'PRE_LOGIN_FEED_SCROLL',
  HOME_SCROLL: 'HOME_SCROLL',
  POST_CLICKED: 'POST_CLICKED',
  POST_PROFILE_CLICKED: 'POST_PROFILE_CLICKED',
  CHANNEL_SUBSCRIBED: 'CHANNEL_SUBSCRIBED',
  PAYMENT_INITIATED: 'PAYMENT_INITIATED',
  PAYMENT_SUCCESS: 'PAYMENT_SUCCESS',
  PAYMENT_FAILED: 'PAYMENT_FAILED',
  HAMBURGER_CLICK: 'HAMBURGER_CLICK',
  LOGOUT_CLICK: 'LOGOUT_CLICK',
  DELETE_ACCOUNT_CLICK: 'DELETE_ACCOUNT_CLICK',
  FAQ_CLICK: 'FAQ_CLICK',
  REFUND_AND_CANCELLATION_CLICK: 'REFUND_AND_CANCELLATION_CLICK',
  PRIVACY_POLICY_CLICK: 'PRIVACY_POLICY_CLICK',
  TNC_CLICK: 'TNC_CLICK',
};

/** The events that carry the viewer's "userId" and "username". */
export type ViewerEventName = {
  [N in AppEventName]: AppEventParameterMap[N] extends ViewerParameters ? N : never;
}[AppEventName];

/**
 * What `logEvent` takes after the name: nothing (or null) for an event without parameters, its
 * parameter map otherwise.
 */
export type AppEventArguments<N extends AppEventName> = AppEventParameterMap[N] extends null
  ? [parameters?: null]
  : [parameters: AppEventParameterMap[N]];
