import type * as SmsUserConsent from '@eabdullazyanov/react-native-sms-user-consent';

import { extractSmsCode, type SmsCodeListening, type SmsCodeReader } from './smsCodeReader.types';

// Android's SMS User Consent API: one system prompt for one incoming message from any sender;
// on iOS the library does nothing, so no code ever arrives. Loaded on first use, not on import,
// because Jest has no native side for it to bind to.
let library: typeof SmsUserConsent | undefined;

function consentApi(): typeof SmsUserConsent {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('@eabdullazyanov/react-native-sms-user-consent') as typeof SmsUserConsent;
  return library;
}

export const smsCodeReader = {
  listenForCode(onCode, extract = extractSmsCode): SmsCodeListening {
    const api = consentApi();
    let ended = false;
    let stopMessages: (() => void) | undefined;
    let stopErrors: (() => void) | undefined;
    // The library asks for consent again after every message and every time-out; one message
    // is all a page wants, so the first message or error ends the listening.
    const end = () => {
      if (ended) return;
      ended = true;
      stopErrors?.();
      stopMessages?.();
    };
    stopErrors = api.addErrorListener(end);
    stopMessages = api.startSmsHandling((event) => {
      if (ended) return;
      end();
      onCode(extract(event?.sms));
    });
    return { cancel: end };
  },
} satisfies SmsCodeReader;
