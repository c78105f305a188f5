/*
 * Drives OtpPageState through verification, sign-in, the SMS reader, the countdown and resending,
 * against a sandbox service that issues the codes. openPage and openWithFakeTimers first have the
 * sandbox send a code, then start a page with a fake reader and recording callbacks. startPage
 * remembers each page so afterEach can dispose it. Outcomes are read from the page's fields, the
 * recorded callbacks and the order of the app events.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { extractSmsCode, type SmsCodeReader } from '@/platform/smsCodeReader.types';
import type { UserEntity } from '@/records/UserEntity';
import { GlobalState } from '@/state/GlobalState';
import { recordAppEvents, type AppEventRecorder } from '@/test/appEventRecorder';
import { recordingLog } from '@/test/recordingLog';
import { setUpSandbox } from '@/test/sandbox';

import { OtpPageState, validateOtp } from './OtpPageState';

const sandbox = setUpSandbox();

/**
 * The sandbox already knows this number as user 1, so signing in with it finds a viewer rather
 * than making one.
 */
const DEMO_PHONE = '9876543210';

describe('validateOtp', () => {
  // Spaces around the code are trimmed before the length is judged, and the code stays text, so
  // the leading zero of 012345 counts as a digit.
  it.each([
    { name: 'empty', text: '', message: 'Please enter your OTP' },
    { name: 'only spaces', text: '   ', message: 'Please enter your OTP' },
    { name: 'five digits', text: '12345', message: 'Please enter a valid OTP' },
    { name: 'seven digits', text: '1234567', message: 'Please enter a valid OTP' },
    { name: 'six digits', text: '012345', message: null },
    { name: 'six digits inside spaces', text: '  012345 ', message: null },
  ])('$name', ({ text, message }) => {
    expect(validateOtp(text)).toBe(message);
  });
});

/** A reader whose one message the test delivers by hand. */
function fakeReader() {
  const reader = {
    listenings: 0,
    cancelled: 0,
    // Until the page starts listening, delivering a message fails the test instead of passing
    // unnoticed.
    deliver: (_text: string | null): void => {
      throw new Error('not listening');
    },
  };
  const source: SmsCodeReader = {
    listenForCode(onCode, extract = extractSmsCode) {
      reader.listenings++;
      // Runs the message through the extractor the page gave, or extractSmsCode by default, so a
      // test hands in whole SMS texts rather than bare codes.
      reader.deliver = (text) => onCode(extract(text));
      return { cancel: () => reader.cancelled++ };
    },
  };
  return { reader, source };
}

function otherCode(code: string): string {
  // Another six-digit code: 123456 gives 123457, and 999999 wraps to 0 and is padded to 000000, so
  // the result never equals the code passed in.
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

let events: AppEventRecorder;
let logged: ReturnType<typeof recordingLog>;
/** Every page a test opened: each runs a one-second countdown until it is disposed. */
const opened: OtpPageState[] = [];

/** A started page that is disposed after the test. */
function startPage(...args: ConstructorParameters<typeof OtpPageState>): OtpPageState {
  const page = new OtpPageState(...args);
  // Registered before it starts, so the page is disposed even if startOnce throws.
  opened.push(page);
  page.startOnce();
  return page;
}

beforeEach(() => {
  events = recordAppEvents();
  logged = recordingLog();
});
afterEach(() => {
  // splice(0) empties the list while handing its pages over, so a later test doesn't dispose them
  // again. Disposal comes before useRealTimers, while the fake timers a countdown was started on
  // are still installed.
  for (const page of opened.splice(0)) page.dispose();
  events.restore();
  jest.useRealTimers();
});

async function openPage(phone = DEMO_PHONE) {
  const { reqId, code } = await sandbox.sendCode(`91${phone}`);
  const { reader, source } = fakeReader();
  const homes: number[] = [];
  const snackBars: string[] = [];
  const logins: UserEntity[] = [];
  const page = startPage(phone, reqId, {
    smsCodeReader: source,
    goHome: () => homes.push(1),
    showSnackBar: (t) => snackBars.push(t),
    // Records the user and then performs the real sign-in, so tests can check both the argument
    // and the resulting GlobalState.
    login: (user) => {
      logins.push(user);
      return GlobalState.instance.login(user);
    },
    log: logged.log,
  });
  return { page, reader, reqId, code, homes, snackBars, logins };
}

function names(): string[] {
  return events.events.map((e) => e.name);
}

describe('verification and sign-in', () => {
  it('the sixth digit typed verifies at once and signs the known viewer in', async () => {
    const p = await openPage();
    await p.page.setCode(p.code.slice(0, 5));
    expect(names()).toEqual([]);
    await p.page.setCode(p.code);

    // These events carry the bare ten digits, unlike those of the login page, which add 91.
    const phone = { phone: DEMO_PHONE };
    expect(events.calls).toEqual([
      { type: 'event', name: 'OTP_AUTODETECT', parameters: phone },
      { type: 'event', name: 'VERIFY_OTP', parameters: phone },
      { type: 'userId', id: 'u_demo_1' },
      { type: 'event', name: 'LOGIN_SUCCESS', parameters: phone },
    ]);
    expect(GlobalState.instance.currentUser?.userId).toBe(1);
    expect(await AsyncStorage.getItem('userId')).toBe('int:1');
    expect(p.homes).toHaveLength(1);
    // After a success verifying stays set, so the button remains busy while the page is being
    // left.
    expect(p.page.verifying).toBe(true);
    expect(logged.lines.join('\n')).not.toMatch(new RegExp(`${DEMO_PHONE}|${p.code}`));
  });

  it.each([
    { name: 'nothing', typed: '', message: 'Please enter your OTP' },
    { name: 'only spaces', typed: '   ', message: 'Please enter your OTP' },
    { name: 'five digits', typed: '12345', message: 'Please enter a valid OTP' },
  ])('"Verify" with $name shows "$message" and sends nothing', async ({ typed, message }) => {
    const p = await openPage();
    await p.page.setCode(typed);
    await p.page.verifyPressed();

    expect(p.page.codeError).toBe(message);
    expect(names()).toEqual([]);
    expect(p.page.verifying).toBe(false);
  });

  it('"Verify" sends the six digits without the spaces around them', async () => {
    const p = await openPage();
    // Nine characters in all, and typing them doesn't trigger the automatic check: OTP_AUTODETECT
    // is missing below, and only the press verifies, after trimming.
    await p.page.setCode(` ${p.code}  `);
    await p.page.verifyPressed();

    expect(p.page.codeError).toBeNull();
    expect(names()).toEqual(['VERIFY_OTP', 'LOGIN_SUCCESS']);
    expect(p.homes).toHaveLength(1);
  });

  it('a wrong code shows the server message and leaves the verifying state', async () => {
    const p = await openPage();
    await p.page.setCode(otherCode(p.code));

    expect(names()).toEqual(['OTP_AUTODETECT', 'VERIFY_OTP', 'INVALID_OTP']);
    expect(p.page.errorText).toBe('Invalid OTP');
    expect(p.page.verifying).toBe(false);
    expect(p.homes).toEqual([]);

    // The right code afterwards clears the box and signs in.
    await p.page.setCode(p.code);
    expect(p.page.errorText).toBe('');
    expect(p.homes).toHaveLength(1);
  });

  it('a failed verification request shows the error text and leaves the verifying state', async () => {
    await sandbox.addFault({ path: '/sp/api/otp/verifyOtp', status: 502, body: 'bad gateway' });
    const p = await openPage();
    await p.page.setCode(p.code);

    expect(p.page.errorText).toBe('Exception: HTTP 502: bad gateway');
    expect(p.page.verifying).toBe(false);
    // No VERIFY_OTP here: the event is expected once the service has answered, whether the code
    // was right or wrong, and a failed request brings no such answer.
    expect(names()).toEqual(['OTP_AUTODETECT']);
  });

  it('signs up a new number with the curated id, and a second sign-in reuses that user', async () => {
    // The stored form is a type prefix and the number; sign-up must read it back as the number 7
    // for curatedPage.
    await AsyncStorage.setItem('curatedId', 'int:7');
    const first = await openPage('7000012345');
    await first.page.setCode(first.code);
    const created = first.logins[0];
    expect(created).toBeDefined();
    expect({
      username: created?.username,
      firstName: created?.firstName,
      phoneNumber: created?.phoneNumber,
      curatedPage: created?.curatedPage,
    }).toEqual({
      username: '@012345',
      firstName: '@012345',
      phoneNumber: '+917000012345',
      curatedPage: 7,
    });
    expect(events.userIds).toEqual([created?.uid]);

    const second = await openPage('7000012345');
    await second.page.setCode(second.code);
    expect(second.logins[0]?.userId).toBe(created?.userId);
    expect(second.logins[0]?.uid).toBe(created?.uid);
  });

  it('a failed sign-up shows its text, and "Verify" then retries the sign-in alone', async () => {
    // times: 1 lets the first user request fail and the next succeed; the code itself has already
    // been verified by then.
    await sandbox.addFault({ method: 'POST', path: '/ua/api/users', status: 500, times: 1 });
    const p = await openPage();
    await p.page.setCode(p.code);

    expect(p.page.errorText).toMatch(/^Exception: HTTP 500/);
    expect(p.page.verifying).toBe(false);
    expect(p.homes).toEqual([]);

    await p.page.verifyPressed();
    expect(p.page.errorText).toBe('');
    // A single VERIFY_OTP after two attempts shows that the retry kept the earlier verification
    // and repeated just the sign-in.
    expect(names()).toEqual(['OTP_AUTODETECT', 'VERIFY_OTP', 'LOGIN_SUCCESS']);
    expect(p.homes).toHaveLength(1);
  });
});

describe('the SMS reader and "Verify" racing', () => {
  type Step = (p: Awaited<ReturnType<typeof openPage>>) => Promise<void> | void;
  const smsWith = (code: string) => `${code} is your Streamora verification code.`;

  // verifications is how many different codes should reach the service: one when the triggers
  // carry the same code, two when the SMS replaces a wrong code still being checked. invalid
  // counts the refusals among them.
  it.each<{ name: string; steps: Step[]; verifications: number; invalid: number }>([
    {
      name: 'typed code verifying, "Verify" pressed, the SMS brings the same code',
      steps: [
        (p) => p.page.setCode(p.code),
        (p) => p.page.verifyPressed(),
        (p) => p.reader.deliver(smsWith(p.code)),
      ],
      verifications: 1,
      invalid: 0,
    },
    {
      name: 'the SMS fills the code, then "Verify" is pressed twice',
      steps: [
        (p) => p.reader.deliver(smsWith(p.code)),
        (p) => p.page.verifyPressed(),
        (p) => p.page.verifyPressed(),
      ],
      verifications: 1,
      invalid: 0,
    },
    {
      name: 'a wrong typed code verifying, the SMS brings the right one',
      steps: [(p) => p.page.setCode(otherCode(p.code)), (p) => p.reader.deliver(smsWith(p.code))],
      verifications: 2,
      invalid: 1,
    },
    {
      name: 'the right code verifying, an SMS without a code empties the field',
      steps: [(p) => p.page.setCode(p.code), (p) => p.reader.deliver('Your code is on its way')],
      verifications: 1,
      invalid: 0,
    },
  ])('$name: signed in once', async ({ steps, verifications, invalid }) => {
    const p = await openPage();
    // map starts the steps one after another without waiting, so later ones land while the first
    // verification is still under way.
    const pending = steps.map((step) => step(p));
    await Promise.all(pending);
    // One more press must not lead to a second sign-in. whenSettled is needed because deliver
    // returns no promise, so Promise.all can't wait for work the SMS started.
    await p.page.verifyPressed();
    await p.page.whenSettled();

    expect(names().filter((n) => n === 'VERIFY_OTP')).toHaveLength(verifications);
    expect(names().filter((n) => n === 'INVALID_OTP')).toHaveLength(invalid);
    expect(names().filter((n) => n === 'LOGIN_SUCCESS')).toHaveLength(1);
    expect(p.logins).toHaveLength(1);
    expect(p.homes).toHaveLength(1);
  });

  it.each([
    { name: 'an SMS without six digits empties the field', text: 'Code: 12 34', field: '' },
    { name: 'an absent message text empties the field', text: null, field: '' },
    { name: 'eight digits fill in the first six', text: 'Your code 12345678', field: '123456' },
  ])('$name', async ({ text, field }) => {
    const p = await openPage();
    await p.page.setCode('98');
    p.reader.deliver(text);
    expect(p.page.code).toBe(field);
  });
});

describe('countdown and resend', () => {
  /**
   * A page on a code sent to the demo number (under real timers, as the sandbox needs), opened
   * under fake timers so the test moves its countdown; `reqId` replaces the code's request id.
   */
  async function openWithFakeTimers(reqId?: string) {
    const sent = await sandbox.sendCode(`91${DEMO_PHONE}`);
    // These three functions stay real, so promise and network work can finish while the countdown
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { reader, source } = fakeReader();
    const snackBars: string[] = [];
    const page = startPage(DEMO_PHONE, reqId ?? sent.reqId, {
      smsCodeReader: source,
      goHome: () => undefined,
      showSnackBar: (t) => snackBars.push(t),
      log: logged.log,
    });
    return { page, reader, snackBars };
  }

  it('counts 30 to 0, shows 0 for one more second, then offers "Resend OTP"', async () => {
    const { page } = await openWithFakeTimers();
    const seen: { at: number; seconds: number; allowed: boolean }[] = [];
    const look = (at: number) =>
      seen.push({ at, seconds: page.secondsLeft, allowed: page.resendAllowed });
    look(0);
    jest.advanceTimersByTime(1000);
    look(1);
    jest.advanceTimersByTime(28_000);
    look(29);
    jest.advanceTimersByTime(1000);
    look(30);
    // Stops one millisecond short of the tick, then crosses it: the button belongs to second 31,
    // not to the moment the display reaches 0.
    jest.advanceTimersByTime(999);
    look(30.999);
    jest.advanceTimersByTime(1);
    look(31);
    jest.advanceTimersByTime(60_000);
    look(91);
    expect(seen).toEqual([
      { at: 0, seconds: 30, allowed: false },
      { at: 1, seconds: 29, allowed: false },
      { at: 29, seconds: 1, allowed: false },
      { at: 30, seconds: 0, allowed: false },
      { at: 30.999, seconds: 0, allowed: false },
      { at: 31, seconds: 0, allowed: true },
      { at: 91, seconds: 0, allowed: true },
    ]);
  });

  it('a resend sends a new code, restarts the countdown, and the next one waits for it', async () => {
    const { page, reader } = await openWithFakeTimers();
    await page.resendOtp();
    expect(names()).toEqual([]);

    jest.advanceTimersByTime(31_000);
    await page.resendOtp();
    expect(names()).toEqual(['RESEND_OTP']);
    expect(page.resendAllowed).toBe(false);
    expect(page.secondsLeft).toBe(30);

    await page.resendOtp();
    expect(names()).toEqual(['RESEND_OTP']);
    const outbox = (await sandbox.call('GET', `/dev/sms?phone=91${DEMO_PHONE}`)).json as unknown[];
    // Two messages: the one sent before the page opened and the one from the accepted resend.
    expect(outbox).toHaveLength(2);
    // Listening is not started again by a resend.
    expect(reader.listenings).toBe(1);
  });

  it.each([
    {
      name: 'a refused resend',
      reqId: 'unknown',
      fault: null,
      text: 'OTP request not found. Please request a new OTP.',
    },
    {
      name: 'a failed resend request',
      reqId: null,
      fault: { path: '/sp/api/otp/retryOtp/*', status: 503, body: 'down' },
      text: 'Exception: HTTP 503: down',
    },
  ])('$name shows a snack bar and keeps the button', async ({ reqId, fault, text }) => {
    if (fault) await sandbox.addFault(fault);
    // null becomes undefined, so the helper falls back to the real request id and only the fault
    // makes the resend fail.
    const { page, snackBars } = await openWithFakeTimers(reqId ?? undefined);
    jest.advanceTimersByTime(31_000);
    await page.resendOtp();

    expect(snackBars).toEqual([text]);
    expect(page.resendAllowed).toBe(true);
    expect(page.resending).toBe(false);
  });

  it('closing the page stops the countdown and the SMS listening', async () => {
    const { page, reader } = await openWithFakeTimers();
    // A second start must be ignored: two countdowns would leave 20 after five seconds instead of
    // 25, and listenings would be 2.
    page.startOnce();
    jest.advanceTimersByTime(5000);
    page.dispose();
    jest.advanceTimersByTime(60_000);

    // 30 less the five ticks before dispose; the minute that follows no longer counts.
    expect(page.secondsLeft).toBe(25);
    expect(page.resendAllowed).toBe(false);
    expect(reader.listenings).toBe(1);
    expect(reader.cancelled).toBe(1);
  });
});
