import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink } from '@/log';
import { MetaLogger } from '@/telemetry/MetaLogger';
import { setUpSandbox } from '@/test/sandbox';

import { AppErrorBoundary } from './AppErrorBoundary';
import { MyApp } from './MyApp';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// No consent prompt under Jest.
jest.mock('@/platform/smsCodeReader', () => ({
  smsCodeReader: { listenForCode: () => ({ cancel: () => undefined }) },
}));

const sandbox = setUpSandbox();

beforeAll(() => setLogSink(null));

let restoreSink: () => void;
beforeEach(() => {
  restoreSink = MetaLogger.installSink({ logEvent: () => undefined, setUserId: () => undefined });
});
afterEach(() => restoreSink());

test('launch without a stored user replaces the splash screen with the pre-login feed', async () => {
  render(<MyApp />);

  expect(await screen.findByRole('header', { name: 'zentrova' })).toBeOnTheScreen();
  expect(screen.queryByTestId('splash-logo')).toBeNull();
});

test('a page loaded on demand opens: a tile tap on the pre-login feed shows the sign-in page', async () => {
  const [video] = (await sandbox.call('GET', '/cvc/api/videos/0/20')).json as { title: string }[];
  render(<MyApp />);

  // The feed's answer comes from a real server, which a loaded machine can hold past a second.
  fireEvent.press(await screen.findByRole('button', { name: video.title }, { timeout: 10000 }));

  // The sign-in page also starts loading the shell's code, which Jest compiles on first use:
  // with a cold transform cache on a loaded machine that took longer than ten seconds.
  expect(
    await screen.findByRole('header', { name: 'Login/Signup' }, { timeout: 30000 }),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Send OTP' })).toBeOnTheScreen();
}, 60000);

test('a page that fails to render offers to start again', () => {
  let broken = true;
  function Flaky() {
    if (broken) throw new Error('render fault');
    return <Text>page content</Text>;
  }
  const onReset = jest.fn(() => {
    broken = false;
  });
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <AppErrorBoundary onReset={onReset}>
      <Flaky />
    </AppErrorBoundary>,
  );
  quiet.mockRestore();

  fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
  expect(onReset).toHaveBeenCalledTimes(1);
  expect(screen.getByText('page content')).toBeOnTheScreen();
});
