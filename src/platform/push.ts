import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { getConfig } from '../config';

/** What the app reads of a push message. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
  /**
   * Present when the app itself must show the message while it is in front: Android (the system
   * shows nothing then) and the web transport (a page in front has no system banner either). iOS
   * presents foreground messages itself, so its messages never carry this part.
   */
  android?: Record<string, unknown>;
}

export interface PushMessage {
  messageId?: string;
  data: Record<string, unknown>;
  notification?: PushNotificationPart;
}

export type PushListener = (message: PushMessage) => void;
export type BackgroundHandler = (message: PushMessage) => void | Promise<void>;

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The push-messaging client, the same to every caller whatever carries the messages. */
export interface PushMessaging {
  /** Prepares the transport; a second call after success does nothing. */
  initialize(): Promise<void>;
  onBackgroundMessage(handler: BackgroundHandler): void;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  requestPermission(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  getToken(): Promise<string | undefined>;
  /** The message whose notification started the app; handed out once per process. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in front; returns the way to stop listening. */
  onMessage(listener: PushListener): () => void;
  /** Messages whose notification the customer tapped while the app was in the background. */
  onMessageOpenedApp(listener: PushListener): () => void;
}

/**
 * What every transport shares: listeners, the launch message and the rule that a message is
 * handled once. Only the newest listener of a kind hears a message, so a home screen that is
 * being replaced by a new one cannot open a second offers screen for the same message.
 */
export class PushHub {
  private received: PushListener[] = [];
  private opened: PushListener[] = [];
  private seen = new Set<string>();
  private initial: PushMessage | null = null;
  private background: BackgroundHandler | undefined;
  /** Whether a home screen has listened for taps yet: before that a tap is the launch message. */
  private listenedForTaps = false;

  onBackgroundMessage(handler: BackgroundHandler): void {
    this.background = handler;
  }

  onMessage(listener: PushListener): () => void {
    return this.add(this.received, listener);
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this.listenedForTaps = true;
    return this.add(this.opened, listener);
  }

  takeInitialMessage(): PushMessage | null {
    const m = this.initial;
    this.initial = null;
    return m;
  }

  /** A message that reached the device; `inFront` tells whether the app is in the foreground. */
  deliverReceived(message: PushMessage, inFront: boolean): void {
    if (!this.firstTime(message, 'r')) return;
    if (!inFront) {
      void Promise.resolve(this.background?.(message)).catch(() => undefined);
      return;
    }
    this.received[this.received.length - 1]?.(message);
  }

  /**
   * A tapped notification. Before any home screen has listened it is the launch message; a tap
   * while no home screen exists later on (after a logout, say) only brought the app to the front,
   * and is not kept for some later home screen to replay.
   */
  deliverOpened(message: PushMessage): void {
    if (!this.firstTime(message, 'o')) return;
    const listener = this.opened[this.opened.length - 1];
    if (listener) listener(message);
    else if (!this.listenedForTaps && !this.initial) this.initial = message;
  }

  private firstTime(message: PushMessage, kind: string): boolean {
    if (!message.messageId) return true;
    const key = `${kind}:${message.messageId}`;
    if (this.seen.has(key)) return false;
    this.seen.add(key);
    return true;
  }

  private add(list: PushListener[], listener: PushListener): () => void {
    list.push(listener);
    return () => {
      const i = list.lastIndexOf(listener);
      if (i >= 0) list.splice(i, 1);
    };
  }
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The plugin's flat notification record as a message; `platform` decides the Android part. */
export function fromPlugin(n: Notification, platform: string): PushMessage {
  const message: PushMessage = { messageId: n.id, data: record(n.data) };
  const shown = [n.title, n.body, n.clickAction, n.tag, n.link, n.subtitle].some(
    (v) => v !== undefined && v !== null,
  );
  // A data-only message has no notification fields at all.
  if (shown) {
    message.notification = { title: n.title ?? undefined, body: n.body ?? undefined };
    if (platform === 'android')
      message.notification.android = { clickAction: n.clickAction, tag: n.tag, link: n.link };
  }
  return message;
}

/**
 * The native plugin, bound by name. Importing the package itself would bundle its web
 * implementation, which needs the Firebase JS SDK; the web build has its own transport instead.
 */
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/** Android and iOS: Firebase Cloud Messaging through the Capacitor plugin. */
export function capacitorPush(platform = Capacitor.getPlatform()): PushMessaging {
  const hub = new PushHub();
  let inFront = true;
  let ready: Promise<void> | undefined;
  return {
    initialize() {
      // The Firebase app itself starts natively from the platform's configuration file.
      ready ??= (async () => {
        inFront = (await App.getState()).isActive;
        await App.addListener('appStateChange', (s) => (inFront = s.isActive));
        await FirebaseMessaging.addListener('notificationReceived', (e) =>
          hub.deliverReceived(fromPlugin(e.notification, platform), inFront),
        );
        await FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
          hub.deliverOpened(fromPlugin(e.notification, platform)),
        );
      })().catch((e) => {
        ready = undefined;
        throw e;
      });
      return ready;
    },
    onBackgroundMessage: (h) => hub.onBackgroundMessage(h),
    async setForegroundNotificationPresentationOptions() {
      // iOS reads them from capacitor.config.ts (FirebaseMessaging.presentationOptions) when the
      // app launches; Android has no such setting. Nothing is left to do at run time.
    },
    async requestPermission() {
      await FirebaseMessaging.requestPermissions();
    },
    async subscribeToTopic(topic) {
      await FirebaseMessaging.subscribeToTopic({ topic });
    },
    async unsubscribeFromTopic(topic) {
      await FirebaseMessaging.unsubscribeFromTopic({ topic });
    },
    async getToken() {
      return (await FirebaseMessaging.getToken()).token;
    },
    getInitialMessage: async () => hub.takeInitialMessage(),
    onMessage: (l) => hub.onMessage(l),
    onMessageOpenedApp: (l) => hub.onMessageOpenedApp(l),
  };
}

/** Reads one broadcast of the stream; anything malformed is dropped. */
export function fromStream(text: string): PushMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  const m = record(raw);
  if (raw !== m) return null;
  const message: PushMessage = {
    messageId: typeof m.messageId === 'string' ? m.messageId : undefined,
    data: record(m.data),
  };
  if (m.notification !== undefined && m.notification !== null) {
    const n = record(m.notification);
    message.notification = {
      title: typeof n.title === 'string' ? n.title : undefined,
      body: typeof n.body === 'string' ? n.body : undefined,
      // A page in front has no system banner, so the app presents it as on Android.
      android: {},
    };
  }
  return message;
}

/**
 * The web build: our own transport on Server-Sent Events at MIELORA_PUSH_STREAM_URL. Every
 * listener of the stream is on the topic "users", so listening is the subscription: the stream is
 * opened by subscribing and closed by unsubscribing. Without the setting it carries nothing.
 */
export function webPush(
  streamUrl: string | undefined = getConfig().MIELORA_PUSH_STREAM_URL,
): PushMessaging {
  const hub = new PushHub();
  let source: EventSource | undefined;
  return {
    async initialize() {},
    onBackgroundMessage: (h) => hub.onBackgroundMessage(h),
    async setForegroundNotificationPresentationOptions() {},
    async requestPermission() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default')
        await Notification.requestPermission();
    },
    async subscribeToTopic() {
      if (source || !streamUrl || typeof EventSource === 'undefined') return;
      source = new EventSource(streamUrl);
      // EventSource reconnects by itself after the `retry` the stream announces.
      source.addEventListener('message', (e) => {
        const message = fromStream(String((e as MessageEvent).data));
        if (message) hub.deliverReceived(message, true);
      });
    },
    async unsubscribeFromTopic() {
      source?.close();
      source = undefined;
    },
    // A browser has no device token.
    async getToken() {
      return undefined;
    },
    getInitialMessage: async () => hub.takeInitialMessage(),
    onMessage: (l) => hub.onMessage(l),
    onMessageOpenedApp: (l) => hub.onMessageOpenedApp(l),
  };
}

let chosen: PushMessaging | undefined;

/** The client for this platform, chosen once at start-up. */
export function getPush(): PushMessaging {
  chosen ??= Capacitor.isNativePlatform() ? capacitorPush() : webPush();
  return chosen;
}

export function setPushForTests(next: PushMessaging | undefined): void {
  chosen = next;
}
