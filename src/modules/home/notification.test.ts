/*
 * Checks how push messages turn into a local notice and a move to the offers, and how the stored
 * on/off choice holds both back. The message tests take a fake push service and a recording router
 * from setUp, start listening with notification(router), feed messages through the hub and read
 * the recorded arrays after a flush. The fakes and the preference backend are installed
 * module-wide, so they must be in place before listening starts. The topic tests call the offer
 * functions directly and read the log of joins and leaves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  setLocalNotificationsForTests,
  type LocalNotice,
} from '../../platform/local_notifications';
import {
  PushHub,
  setPushForTests,
  type PushMessage,
  type PushMessaging,
} from '../../platform/push';
import { memoryPreferences } from '../../platform/preferences';
import { screenPathOf, type Router } from '../../shared/componenets/components';
import { initPref, setPreferenceBackend } from '../../shared/componenets/components/local_store';
import { foregroundNotice, notification } from './notification';
import { offerNotificationsOn, setOfferNotifications, syncOfferTopic } from './offer_notifications';

function fakePush(initial: PushMessage | null = null) {
  const hub = new PushHub();
  // The launch message is handed out once and then cleared, so a second getInitialMessage gets
  // null. The test of a home screen made again rests on this.
  let launch = initial;
  const topics: string[] = [];
  const push: PushMessaging = {
    initialize: async () => {},
    onBackgroundMessage: (h) => hub.onBackgroundMessage(h),
    setForegroundNotificationPresentationOptions: async () => {},
    requestPermission: async () => {},
    // Joins and leaves share one list, marked + and -, so their order can be checked as well as
    // their number.
    subscribeToTopic: async (t) => void topics.push(`+${t}`),
    unsubscribeFromTopic: async (t) => void topics.push(`-${t}`),
    getToken: async () => undefined,
    getInitialMessage: async () => {
      const m = launch;
      launch = null;
      return m;
    },
    onMessage: (l) => hub.onMessage(l),
    onMessageOpenedApp: (l) => hub.onMessageOpenedApp(l),
  };
  return { hub, push, topics };
}

function setUp(initial: PushMessage | null = null) {
  const { hub, push, topics } = fakePush(initial);
  setPushForTests(push);
  const shown: LocalNotice[] = [];
  setLocalNotificationsForTests({
    createChannelIfMissing: async () => {},
    show: async (n) => void shown.push(n),
  });
  const pushed: string[] = [];
  // Screens of the same kind take numbered addresses ("/offers/1"); the kind is what counts here.
  const router = {
    push: (path: string) => pushed.push(screenPathOf(path.split('?')[0])),
  } as unknown as Router;
  return { hub, push, topics, shown, pushed, router };
}

/**
 * Kept outside the hook so that a test can build a second backend from the same data and so play a
 * restart.
 */
let stored: ReturnType<typeof memoryPreferences>;
beforeEach(async () => {
  stored = memoryPreferences();
  setPreferenceBackend(stored);
  await initPref();
});

afterEach(() => {
  setPushForTests(undefined);
  setLocalNotificationsForTests(undefined);
});

/**
 * A zero timeout runs after the promise callbacks already queued, so the fakes' async steps, which
 * resolve at once, have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const android = (id: string): PushMessage => ({
  messageId: id,
  data: { a: '1' },
  notification: { title: 'Eid', body: 'Boxes', android: {} },
});

describe('notification', () => {
  it('shows a foreground message with an Android part on the channel and opens the offers', async () => {
    const { hub, shown, pushed, router } = setUp();
    notification(router);
    hub.deliverReceived(android('m1'), true);
    await flush();
    // The offers open as the message arrives; no tap is delivered in this test.
    expect(pushed).toEqual(['/offers']);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      title: 'Eid',
      body: 'Boxes',
      smallIcon: 'launcher_icon',
      autoCancel: true,
    });
    expect(shown[0].channel).toMatchObject({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
    });
  });

  // Neither message has an android part: the first has no notification at all, the second has one
  // with only a title and body.
  it.each<[string, PushMessage]>([
    ['a data-only message', { messageId: 'd', data: { a: '1' } }],
    [
      'an iOS message (the system presents it)',
      { messageId: 'i', data: {}, notification: { title: 'T', body: 'B' } },
    ],
  ])('ignores %s in the foreground', async (_case, message) => {
    const { hub, shown, pushed, router } = setUp();
    notification(router);
    hub.deliverReceived(message, true);
    await flush();
    expect(pushed).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('opens the offers for a tapped notification and for the launch message, the latter once', async () => {
    const { hub, pushed, router } = setUp(android('launch'));
    const stop = notification(router);
    await flush();
    expect(pushed).toEqual(['/offers']);
    hub.deliverOpened(android('tap'));
    // No flush is needed here, as a tap moves the router within the deliverOpened call itself.
    expect(pushed).toEqual(['/offers', '/offers']);
    // The first listener has to stop before the second starts, or both would be listening on the
    // same hub.
    stop();
    // A home screen made again later (after a login) does not reopen the launch message.
    notification(router);
    await flush();
    expect(pushed).toHaveLength(2);
  });

  it('stops with its home screen', async () => {
    const { hub, shown, pushed, router } = setUp();
    // Starts listening and at once calls the stop function that notification returns, so both
    // messages arrive with no listener left.
    notification(router)();
    hub.deliverReceived(android('m1'), true);
    hub.deliverOpened(android('m2'));
    await flush();
    expect(pushed).toEqual([]);
    expect(shown).toEqual([]);
  });

  it.each<[string, PushMessage, PushMessage, boolean]>([
    ['the same text in two messages', android('m1'), android('m2'), false],
    ['one message twice', android('m1'), android('m1'), true],
    [
      'two messages without ids',
      { data: {}, notification: { title: 'A', android: {} } },
      { data: {}, notification: { title: 'A', android: {} } },
      false,
    ],
  ])('notification ids: %s', (_case, a, b, same) => {
    const [x, y] = [foregroundNotice(a).id, foregroundNotice(b).id];
    // The message id sets the ids apart, not the text: m1 and m2 share title and body yet must
    // differ, while m1 twice must agree. Without message ids, even equal messages must get
    // different ids.
    expect(x === y).toBe(same);
    // An id must be a whole number that fits a signed 32-bit integer, from -2147483648 to
    // 2147483647.
    for (const id of [x, y])
      expect(Number.isInteger(id) && id >= -(2 ** 31) && id < 2 ** 31).toBe(true);
  });

  it('shows two messages with the same text as two notifications', async () => {
    const { hub, shown, router } = setUp();
    notification(router);
    hub.deliverReceived(android('m1'), true);
    hub.deliverReceived(android('m2'), true);
    await flush();
    expect(shown).toHaveLength(2);
    expect(shown[0].id).not.toBe(shown[1].id);
  });

  it('a tap while no home screen exists opens nothing, then or at the next home screen', async () => {
    const { hub, pushed, router } = setUp();
    notification(router)();
    // The tap falls between two home screens. It must not be kept for the next one, so the list
    // stays empty even after the second start.
    hub.deliverOpened(android('tapped while logged out'));
    notification(router);
    await flush();
    expect(pushed).toEqual([]);
  });
});

describe('offer notifications switched off', () => {
  it('leaves the topic and on again joins it, and the choice outlives a restart', async () => {
    const { push, topics } = setUp();
    // Nothing is stored yet at this point, so this shows that the choice starts as on.
    expect(offerNotificationsOn()).toBe(true);
    await syncOfferTopic(push);
    await setOfferNotifications(false, push);
    expect(topics).toEqual(['+users', '-users']);
    // A restart: the values are loaded again from what reached storage.
    stored = memoryPreferences(stored.data);
    setPreferenceBackend(stored);
    await initPref();
    expect(offerNotificationsOn()).toBe(false);
    await syncOfferTopic(push);
    // With the choice off, syncing leaves the topic again although it was left before the restart,
    // hence the second -users.
    expect(topics).toEqual(['+users', '-users', '-users']);
    await setOfferNotifications(true, push);
    expect(topics.at(-1)).toBe('+users');
    // A second restart, this time to show that switching on reached storage too.
    setPreferenceBackend(memoryPreferences(stored.data));
    await initPref();
    expect(offerNotificationsOn()).toBe(true);
  });

  it('shows nothing and opens nothing for a message in front, a tap or the launch message', async () => {
    const { hub, push, shown, pushed, router } = setUp(android('launch'));
    // Switched off before listening starts, so that the launch message also meets the choice as
    // off.
    await setOfferNotifications(false, push);
    notification(router);
    await flush();
    hub.deliverReceived(android('m1'), true);
    hub.deliverOpened(android('tap'));
    await flush();
    expect(pushed).toEqual([]);
    expect(shown).toEqual([]);
    // Switched on again, the next message is shown as before.
    await setOfferNotifications(true, push);
    // The listener from before is still the one at work, so the choice is looked up as a message
    // arrives, not fixed when listening starts.
    hub.deliverReceived(android('m2'), true);
    await flush();
    expect(pushed).toEqual(['/offers']);
    expect(shown).toHaveLength(1);
  });

  it('keeps the choice when the push service cannot be reached', async () => {
    const { push } = setUp();
    push.unsubscribeFromTopic = async () => {
      throw new Error('offline');
    };
    // The error reaches the caller, but the choice stays off: a failed leave does not turn it back
    // on.
    await expect(setOfferNotifications(false, push)).rejects.toThrow('offline');
    expect(offerNotificationsOn()).toBe(false);
  });
});
