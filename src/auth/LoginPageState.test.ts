/*
 * Checks the phone number rules on their own, then runs whole login() calls against a sandbox
 * service, with the page's outward effects recorded. newPage builds a page whose navigation, snack
 * bars and log lines land in recorders that beforeEach renews, while sendOtp stays the default
 * request. Failure tests add a fault to the sandbox before pressing, and the sandbox's SMS outbox
 * shows what was really sent. The last test swaps in a fake clock to pin the guest ids.
 */
import { recordingLog } from '@/test/recordingLog';
import { setUpSandbox } from '@/test/sandbox';
import { recordAppEvents, type AppEventRecorder } from '@/test/appEventRecorder';

import { LoginPageState, validatePhone } from './LoginPageState';

const sandbox = setUpSandbox();

describe('validatePhone', () => {
  // Length is checked before the pattern, and that decides the message: " 987654321" has ten
  // characters, so it passes the length check and fails on its leading space, while nine digits
  // alone fail on length.
  it.each([
    { name: 'empty', text: '', message: 'Please enter mobile number' },
    {
      name: 'nine digits',
      text: '987654321',
      message: 'Please enter valid 10-digit mobile number',
    },
    {
      name: 'eleven digits',
      text: '98765432101',
      message: 'Please enter valid 10-digit mobile number',
    },
    {
      name: 'spaces around are not trimmed',
      text: ' 987654321',
      message: 'Please enter valid mobile number',
    },
    { name: 'first digit 5', text: '5876543210', message: 'Please enter valid mobile number' },
    { name: 'first digit 0', text: '0876543210', message: 'Please enter valid mobile number' },
    {
      name: 'a space among ten characters',
      text: '98765 4321',
      message: 'Please enter valid mobile number',
    },
    {
      name: 'a dash among ten characters',
      text: '98765-4321',
      message: 'Please enter valid mobile number',
    },
    { name: 'starts with 6', text: '6000000000', message: null },
    { name: 'starts with 9', text: '9876543210', message: null },
  ])('$name', ({ text, message }) => {
    expect(validatePhone(text)).toBe(message);
  });
});

describe('LoginPageState against the sandbox', () => {
  let events: AppEventRecorder;
  let opened: { phone: string; reqId: string }[];
  let snackBars: string[];
  let logged: ReturnType<typeof recordingLog>;

  /** A page with `phone` typed in, as the viewer would before "Send OTP". */
  function newPage(phone = ''): LoginPageState {
    // sendOtp is not overridden, so the page falls back to PhoneAuthService and the request
    // reaches the sandbox.
    const page = new LoginPageState({
      openOtpPage: (number, reqId) => opened.push({ phone: number, reqId }),
      showSnackBar: (text) => snackBars.push(text),
      log: logged.log,
    });
    if (phone) page.setPhoneText(phone);
    return page;
  }

  beforeEach(() => {
    events = recordAppEvents();
    opened = [];
    snackBars = [];
    logged = recordingLog();
  });
  afterEach(() => events.restore());

  it('sends "91" and the digits, logs the send events, and opens the OTP page with the request id', async () => {
    const page = newPage('9876543210');
    await page.login();

    const outbox = (await sandbox.call('GET', '/dev/sms?phone=919876543210')).json as {
      reqId: string;
    }[];
    expect(outbox).toHaveLength(1);
    // The OTP page gets the ten digits as typed, whereas the request and the events carry them
    // with 91 in front; the request id must be the one the sandbox lists with the SMS.
    expect(opened).toEqual([{ phone: '9876543210', reqId: outbox[0]?.reqId }]);
    const sent = { phone_number: '919876543210' };
    expect(events.events).toEqual([
      { name: 'PHONE_NUMBER', parameters: sent },
      { name: 'SEND_OTP', parameters: sent },
      { name: 'SEND_OTP_SUCCESS', parameters: sent },
    ]);
    expect(page.sending).toBe(false);
    expect(page.phoneError).toBeNull();
  });

  it('an invalid number shows its message and sends nothing', async () => {
    const page = newPage('12345');
    await page.login();

    expect(page.phoneError).toBe('Please enter valid 10-digit mobile number');
    expect(events.events).toEqual([]);
    expect((await sandbox.call('GET', '/dev/sms')).json).toEqual([]);
  });

  it('a refusal shows the service message and logs SEND_OTP_FAILED', async () => {
    // The HTTP status is 200, so the refusal is seen through type "error" and takes the else
    // branch of login(), not its catch.
    await sandbox.addFault({
      path: '/sp/api/otp/sendOtp/*',
      status: 200,
      body: '{"message":"Too many requests, try later","type":"error"}',
    });
    const page = newPage('9876543210');
    await page.login();

    expect(snackBars).toEqual(['Too many requests, try later']);
    expect(events.events.map((e) => e.name)).toEqual([
      'PHONE_NUMBER',
      'SEND_OTP',
      'SEND_OTP_FAILED',
    ]);
    expect(opened).toEqual([]);
    expect(page.sending).toBe(false);
  });

  it.each([
    {
      name: 'a server error',
      fault: { status: 500, body: '{"error":"boom"}' },
      text: 'Exception: HTTP 500: {"error":"boom"}',
    },
    {
      name: 'an empty body',
      fault: { empty: true },
      text: 'Exception: something went wrong - emtpy body',
    },
  ])('$name shows the error text and leaves the sending state', async ({ fault, text }) => {
    // These faults make sendOtp throw, so login() goes through its catch: the error text is shown
    // and the finally block clears sending.
    await sandbox.addFault({ path: '/sp/api/otp/sendOtp/*', ...fault });
    const page = newPage('9876543210');
    await page.login();

    expect(snackBars).toEqual([text]);
    expect(page.sending).toBe(false);
    expect(opened).toEqual([]);
    expect(logged.lines.join('\n')).not.toContain('9876543210');
  });

  it('a second press while sending sends nothing more', async () => {
    const page = newPage('9876543210');
    // Both calls start before either is awaited. The first sets sending before its first await, so
    // the second returns at its opening check.
    await Promise.all([page.login(), page.login()]);

    expect((await sandbox.call('GET', '/dev/sms')).json).toHaveLength(1);
    expect(opened).toHaveLength(1);
  });

  it('each opening sets a new guest id before OPEN_LOGIN', () => {
    // The frozen time lets the test predict each guest id exactly, since the id is built from the
    // current milliseconds.
    jest.useFakeTimers({ now: 1_767_225_600_123, doNotFake: ['nextTick', 'setImmediate'] });
    try {
      newPage().pushMetaEvents();
      jest.setSystemTime(1_767_225_601_456);
      const second = newPage();
      second.pushMetaEvents();
      // The repeated call must add nothing, because opened is already set on this page.
      second.pushMetaEvents();
    } finally {
      // In finally, so a failure above can't leave the fake clock running for later tests.
      jest.useRealTimers();
    }
    expect(events.calls).toEqual([
      { type: 'userId', id: 'guest_1767225600123' },
      { type: 'event', name: 'OPEN_LOGIN', parameters: null },
      { type: 'userId', id: 'guest_1767225601456' },
      { type: 'event', name: 'OPEN_LOGIN', parameters: null },
    ]);
  });
});
