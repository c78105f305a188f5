// The SMS one-time-code reader: one consent-based listening for a single message from any
// sender. The code extractor is shared by every platform.

/** The length of the codes the OTP service sends. */
export const SMS_CODE_LENGTH = 6;

const SIX_DIGITS = /(\d{6})/;

/**
 * The first run of six consecutive digits anywhere in `text` (in a longer run, its first six),
 * or an empty text when there is none. An absent text counts as empty.
 */
export function extractSmsCode(text: string | null | undefined): string {
  return SIX_DIGITS.exec(text ?? '')?.[1] ?? '';
}

/** A listening that can be called off; cancelling after it ended, or twice, does nothing. */
export interface SmsCodeListening {
  cancel(): void;
}

export interface SmsCodeReader {
  /**
   * Listens for one SMS with the viewer's consent and hands `onCode` the extractor's result for
   * its text (possibly empty), once. A time-out, a refused consent or a platform without a reader
   * ends the listening without calling `onCode`.
   */
  listenForCode(
    onCode: (code: string) => void,
    extract?: (text: string | null | undefined) => string,
  ): SmsCodeListening;
}
