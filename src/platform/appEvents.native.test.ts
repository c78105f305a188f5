import { AppEventsLogger } from 'react-native-fbsdk-next';

import { appEvents } from './appEvents.native';

// The SDK has no native side under Jest; its JavaScript surface is the boundary checked here.
jest.mock('react-native-fbsdk-next', () => ({
  AppEventsLogger: { logEvent: jest.fn(), setUserID: jest.fn() },
}));

const logEvent = AppEventsLogger.logEvent as jest.Mock;
const setUserID = AppEventsLogger.setUserID as jest.Mock;

beforeEach(() => {
  logEvent.mockClear();
  setUserID.mockClear();
});

const cases: {
  name: string;
  event: string;
  parameters: Record<string, string | number> | null;
  sdkArgs: unknown[];
}[] = [
  {
    name: 'an event without parameters gets neither a map nor a value to sum',
    event: 'OPEN_LOGIN',
    parameters: null,
    sdkArgs: ['OPEN_LOGIN'],
  },
  {
    name: 'integers go as decimal text, texts as they are',
    event: 'POST_CLICKED',
    parameters: { title: 'Morning yoga', video_id: 42 },
    sdkArgs: ['POST_CLICKED', { title: 'Morning yoga', video_id: '42' }],
  },
  {
    name: 'an empty map stays a map',
    event: 'LOGOUT_CLICK',
    parameters: {},
    sdkArgs: ['LOGOUT_CLICK', {}],
  },
];

it.each(cases)('$name', ({ event, parameters, sdkArgs }) => {
  appEvents.logEvent(event, parameters);
  expect(logEvent.mock.calls).toEqual([sdkArgs]);
});

it('sets the user id through the SDK', () => {
  appEvents.setUserId('guest_1700000000000');
  expect(setUserID.mock.calls).toEqual([['guest_1700000000000']]);
});
