import * as Notifications from 'expo-notifications';

import { localNotifications } from './localNotifications.native';

// The library has no native side under Jest; its JavaScript surface is the boundary checked here.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'posted'),
}));

const createChannel = Notifications.setNotificationChannelAsync as jest.Mock;
const post = Notifications.scheduleNotificationAsync as jest.Mock;

describe('local notifications on Android', () => {
  it('create the channel once, with no sound name, and post to it', async () => {
    await localNotifications.initialize();
    await localNotifications.show({
      id: 1340434432,
      title: 'New video',
      body: 'Watch',
      payload: '',
    });
    await localNotifications.show({
      id: 1340434433,
      title: 'Again',
      body: '',
      payload: 'video:12',
    });

    // A sound name, "default" too, is looked up as a raw resource of the app and fails; left
    // out, the channel plays the system's default sound.
    expect(createChannel.mock.calls).toEqual([
      [
        'zentrova_channel',
        { name: 'zentrova Notifications', importance: 4, enableVibrate: true, showBadge: true },
      ],
    ]);
    expect(post.mock.calls.map(([request]) => [request.trigger, request.content.sound])).toEqual([
      [{ channelId: 'zentrova_channel' }, true],
      [{ channelId: 'zentrova_channel' }, true],
    ]);
  });
});
