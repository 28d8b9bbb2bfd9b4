import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android's scale: 3 default, 4 high. */
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotice {
  id: number;
  title?: string;
  body?: string;
  channel: NotificationChannel;
  /** Android drawable resource name. */
  smallIcon: string;
  autoCancel: boolean;
}

export interface LocalNotificationService {
  /** Creates the channel unless one with its id exists; a platform without channels does nothing. */
  createChannelIfMissing(channel: NotificationChannel): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}

/** The one channel of the app; push messages shown by the app itself go there. */
export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  sound: true,
  vibration: true,
  lights: false,
};

/** Phones: @capacitor/local-notifications; channels exist on Android only. */
export function capacitorLocalNotifications(
  platform = Capacitor.getPlatform(),
): LocalNotificationService {
  return {
    async createChannelIfMissing(channel) {
      if (platform !== 'android') return;
      const { channels } = await LocalNotifications.listChannels();
      if (channels.some((c) => c.id === channel.id)) return;
      // No `sound` file: the channel then plays the system's default sound.
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        vibration: channel.vibration,
        lights: channel.lights,
      });
    },
    async show(notice) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title ?? '',
            body: notice.body ?? '',
            channelId: notice.channel.id,
            smallIcon: notice.smallIcon,
            autoCancel: notice.autoCancel,
            ongoing: false,
          },
        ],
      });
    },
  };
}

/** The web build: the browser's Notification API, only where the customer allowed it. */
export function browserNotifications(): LocalNotificationService {
  return {
    async createChannelIfMissing() {},
    async show(notice) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const options: NotificationOptions = { tag: String(notice.id) };
      if (notice.body !== undefined) options.body = notice.body;
      new Notification(notice.title ?? '', options);
    },
  };
}

let shared: LocalNotificationService | undefined;

/** One shared instance, made on first use. */
export function getLocalNotifications(): LocalNotificationService {
  shared ??= Capacitor.isNativePlatform() ? capacitorLocalNotifications() : browserNotifications();
  return shared;
}

export function setLocalNotificationsForTests(next: LocalNotificationService | undefined): void {
  shared = next;
}

/** Java's String.hashCode, so one notification part always gets the same 32-bit id. */
export function hashCode(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}
