import { extractSmsCode, type SmsCodeListening, type SmsCodeReader } from './smsCodeReader.types';

// The WebOTP API (Chromium on Android): the browser shows its own consent prompt for an SMS
// whose last line names this origin ("@host #code") and answers the code. Elsewhere nothing is
// offered, and the field's one-time-code autocomplete is what the browser uses instead.
interface OtpCredential {
  code?: string;
}

interface OtpCredentialsContainer {
  get(options: {
    otp: { transport: string[] };
    signal: AbortSignal;
  }): Promise<OtpCredential | null>;
}

function webOtp(): OtpCredentialsContainer | null {
  if (typeof window === 'undefined' || !('OTPCredential' in window)) return null;
  const credentials = (globalThis.navigator as { credentials?: unknown } | undefined)?.credentials;
  return credentials ? (credentials as OtpCredentialsContainer) : null;
}

export const smsCodeReader = {
  listenForCode(onCode, extract = extractSmsCode): SmsCodeListening {
    const container = webOtp();
    if (container === null) return { cancel: () => undefined };
    const abort = new AbortController();
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      abort.abort();
    };
    container.get({ otp: { transport: ['sms'] }, signal: abort.signal }).then(
      (credential) => {
        if (ended) return;
        ended = true;
        if (credential) onCode(extract(credential.code));
      },
      // Cancelled, refused or timed out: the viewer types the code instead.
      () => {
        ended = true;
      },
    );
    return { cancel: end };
  },
} satisfies SmsCodeReader;
