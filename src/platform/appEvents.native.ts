import type * as FbSdk from 'react-native-fbsdk-next';

import type { AppEventParameters, AppEventsSink } from './appEvents.types';

// The SDK is loaded on first use, not on import: every module that logs an event imports this
// file, and Jest has no native side for the SDK to bind to.
let logger: typeof FbSdk.AppEventsLogger | undefined;

function sdk(): typeof FbSdk.AppEventsLogger {
  if (logger === undefined) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fbsdk = require('react-native-fbsdk-next') as typeof FbSdk;
    logger = fbsdk.AppEventsLogger;
  }
  return logger;
}

// The bridge hands every JavaScript number to Java as a double, which the SDK writes as "42.0";
// an integer is passed as its decimal text so the service sees "42".
function toSdkParameters(parameters: AppEventParameters): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(parameters)) {
    out[key] = typeof value === 'number' && Number.isInteger(value) ? String(value) : value;
  }
  return out;
}

export const appEvents = {
  logEvent(name: string, parameters: AppEventParameters | null) {
    // No number before the map: the event is logged without a value to sum.
    if (parameters === null) sdk().logEvent(name);
    else sdk().logEvent(name, toSdkParameters(parameters));
  },
  setUserId(id: string) {
    sdk().setUserID(id);
  },
} satisfies AppEventsSink;
