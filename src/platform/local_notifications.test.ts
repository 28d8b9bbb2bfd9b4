/*
 * Checks when the Android channel is created, what is handed to the notification plugin, and when
 * a browser notification is shown. The plugin is mocked throughout, and the channel tests set the
 * list it returns before calling. The browser cases replace the global Notification class instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  listChannels: vi.fn(),
  createChannel: vi.fn(async () => {}),
  schedule: vi.fn(async () => ({ notifications: [] })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const { browserNotifications, capacitorLocalNotifications, highImportanceChannel } =
  await import('./local_notifications');

afterEach(() => {
  vi.clearAllMocks();
  // Removes the fake Notification class, which would otherwise stay on the global object for later
  // tests.
  vi.unstubAllGlobals();
});

/**
 * The body is left undefined to show how each side treats a missing one: the plugin gets '', the
 * browser gets no body text.
 */
const notice = {
  id: 7,
  title: 'Eid',
  body: undefined,
  channel: highImportanceChannel,
  smallIcon: 'launcher_icon',
  autoCancel: true,
};

describe('the Android channel', () => {
  it('is created with the app channel settings when missing', async () => {
    // The list holds a foreign channel, so the test fails if any existing channel were taken for
    // the app's own.
    plugin.listChannels.mockResolvedValue({ channels: [{ id: 'other', name: 'x' }] });
    await capacitorLocalNotifications('android').createChannelIfMissing(highImportanceChannel);
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
      vibration: true,
      lights: false,
    });
  });

  // In the first row only the id matches, not the name, so the lookup has to go by id. The iOS row
  // has an empty list, which on Android would lead to a creation, so there the platform alone
  // decides.
  it.each<[string, string, unknown[]]>([
    [
      'an existing channel is left alone',
      'android',
      [{ id: 'high_importance_channel', name: 'x' }],
    ],
    ['iOS has no channels', 'ios', []],
  ])('%s', async (_case, platform, channels) => {
    plugin.listChannels.mockResolvedValue({ channels });
    await capacitorLocalNotifications(platform).createChannelIfMissing(highImportanceChannel);
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });

  it('posts a notification on the channel with what the message has', async () => {
    await capacitorLocalNotifications('android').show(notice);
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 7,
          title: 'Eid',
          body: '',
          channelId: 'high_importance_channel',
          smallIcon: 'launcher_icon',
          autoCancel: true,
          ongoing: false,
        },
      ],
    });
  });
});

describe('browser notifications', () => {
  it.each<[NotificationPermission, number]>([
    ['granted', 1],
    ['default', 0],
    ['denied', 0],
  ])('with permission %s, %i shown', async (permission, count) => {
    const made: unknown[][] = [];
    // A regular function, because an arrow function can't be called with new. Object.assign adds
    // the static permission property, as on the real class.
    const Fake = Object.assign(
      function (this: unknown, ...args: unknown[]) {
        made.push(args);
      },
      { permission },
    );
    // Stubbed before browserNotifications is called, so the fake is in place whenever the code
    // looks it up.
    vi.stubGlobal('Notification', Fake);
    await browserNotifications().show(notice);
    expect(made).toHaveLength(count);
    // The numeric id 7 becomes the string tag '7'. toEqual ignores undefined properties, so a body
    // passed as undefined would match as well.
    if (count) expect(made[0]).toEqual(['Eid', { tag: '7' }]);
  });
});
