import type ExpoConstants from 'expo-constants';
import type * as FbSdk from 'react-native-fbsdk-next';

import { createLog } from '@/log';

import type { AppEventParameters, AppEventsSink } from './appEvents.types';

const log = createLog('appEvents');

/**
 * Whether the build was given the Meta settings (app.config.ts's `extra.metaAppEvents`). Without
 * them the SDK is still linked but has no app id, and its logger throws on every call.
 */
function buildHasMetaSettings(): boolean {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const constants = (require('expo-constants') as { default: typeof ExpoConstants }).default;
  return constants.expoConfig?.extra?.metaAppEvents === true;
}

// The SDK is loaded on first use, not on import: every module that logs an event imports this
// file, and Jest has no native side for the SDK to bind to.
function loadSdk(): typeof FbSdk.AppEventsLogger {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-fbsdk-next') as typeof FbSdk).AppEventsLogger;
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

// No number is passed before the map, but every event still reaches the service with a value to
// sum of 0: the wrapper's logEvent fills in 0, and its native method takes the value as a
// primitive double, so there is no call that leaves it out.
function sdkSink(): AppEventsSink {
  const sdk = loadSdk();
  return {
    logEvent(name, parameters) {
      if (parameters === null) sdk.logEvent(name);
      else sdk.logEvent(name, toSdkParameters(parameters));
    },
    setUserId(id) {
      sdk.setUserID(id);
    },
  };
}

// A build without the Meta settings (a developer's) logs its events as the web build's
// collector would receive them, and never touches the SDK.
function consoleSink(): AppEventsSink {
  log.warning('This build has no Meta settings; app events go to the console only');
  return {
    logEvent(name, parameters) {
      log.info(`${name} ${JSON.stringify(parameters ?? {})}`);
    },
    setUserId(id) {
      log.info(`user id ${id}`);
    },
  };
}

/**
 * The app-events facility of a build with (`true`) or without the Meta settings; the choice is
 * made on the first call, so importing this module touches neither the SDK nor the settings.
 */
export function createAppEvents(
  hasMetaSettings: () => boolean = buildHasMetaSettings,
): AppEventsSink {
  let sink: AppEventsSink | undefined;
  const current = () => (sink ??= hasMetaSettings() ? sdkSink() : consoleSink());
  return {
    logEvent: (name, parameters) => current().logEvent(name, parameters),
    setUserId: (id) => current().setUserId(id),
  };
}

export const appEvents = createAppEvents() satisfies AppEventsSink;
