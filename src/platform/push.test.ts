/*
 * Checks the delivery rules of PushHub with mock listeners, then the two converters that turn
 * outside input into a PushMessage. Each hub test builds its own hub, because the seen ids, the
 * launch message and the fact that taps were once listened for live in the instance. Messages
 * enter through deliverReceived or deliverOpened, and the tests look at who was called. The
 * converter tests only compare input with output.
 */
import { describe, expect, it, vi } from 'vitest';
import { fromPlugin, fromStream, PushHub, type PushMessage } from './push';

const msg = (id: string, extra: Partial<PushMessage> = {}): PushMessage => ({
  messageId: id,
  data: {},
  ...extra,
});

describe('PushHub', () => {
  it('hands each message to the newest listener only, and once', () => {
    const hub = new PushHub();
    const older = vi.fn();
    const newer = vi.fn();
    hub.onMessage(older);
    const stop = hub.onMessage(newer);
    hub.deliverReceived(msg('a'), true);
    hub.deliverReceived(msg('a'), true);
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    // With the newest listener gone the older one is current again. The next message needs a new
    // id, since "a" already counts as seen.
    stop();
    hub.deliverReceived(msg('b'), true);
    expect(older).toHaveBeenCalledTimes(1);
  });

  it('sends messages that arrive in the background to the background handler, not the screens', async () => {
    const hub = new PushHub();
    const background = vi.fn();
    const screen = vi.fn();
    hub.onBackgroundMessage(background);
    hub.onMessage(screen);
    hub.deliverReceived(msg('a'), false);
    // The handler is called within deliverReceived itself; this wait only lets the promise around
    // its result settle.
    await Promise.resolve();
    expect(background).toHaveBeenCalledWith(msg('a'));
    expect(screen).not.toHaveBeenCalled();
  });

  it('keeps a tap that came before anyone listened as the launch message, handed out once', () => {
    const hub = new PushHub();
    hub.deliverOpened(msg('launch'));
    // The launch slot is already filled, so this tap is dropped and the first one stays.
    hub.deliverOpened(msg('second'));
    expect(hub.takeInitialMessage()).toEqual(msg('launch'));
    expect(hub.takeInitialMessage()).toBeNull();
    const opened = vi.fn();
    hub.onMessageOpenedApp(opened);
    hub.deliverOpened(msg('later'));
    // Its id was recorded at the first delivery, so the repeat reaches nobody, although the launch
    // message has been taken since.
    hub.deliverOpened(msg('launch'));
    expect(opened.mock.calls).toEqual([[msg('later')]]);
    expect(hub.takeInitialMessage()).toBeNull();
  });

  it('drops a tap that comes while no home screen listens any more, instead of replaying it later', () => {
    const hub = new PushHub();
    const first = vi.fn();
    const stop = hub.onMessageOpenedApp(first);
    // The hub remembers that taps were once listened for, so the tap below finds no listener and
    // is not kept as a launch message either.
    stop();
    hub.deliverOpened(msg('while logged out'));
    const next = vi.fn();
    hub.onMessageOpenedApp(next);
    expect(hub.takeInitialMessage()).toBeNull();
    expect(first).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
  });
});

describe('fromPlugin', () => {
  it.each<[string, Parameters<typeof fromPlugin>[0], string, PushMessage]>([
    [
      'Android, with a notification: an Android part',
      { id: '1', title: 'T', body: 'B', tag: 'x', data: { k: 'v' } },
      'android',
      {
        messageId: '1',
        data: { k: 'v' },
        notification: {
          title: 'T',
          body: 'B',
          android: { clickAction: undefined, tag: 'x', link: undefined },
        },
      },
    ],
    [
      'iOS, with a notification: no Android part',
      { id: '2', title: 'T', body: 'B' },
      'ios',
      { messageId: '2', data: {}, notification: { title: 'T', body: 'B' } },
    ],
    [
      'data only: no notification part',
      { id: '3', data: { offer: '701' } },
      'android',
      { messageId: '3', data: { offer: '701' } },
    ],
    [
      'a title without a body',
      { id: '4', title: 'T' },
      'android',
      {
        messageId: '4',
        data: {},
        notification: {
          title: 'T',
          body: undefined,
          android: { clickAction: undefined, tag: undefined, link: undefined },
        },
      },
    ],
  ])('%s', (_case, n, platform, expected) => {
    // toEqual treats an undefined property like a missing one, so these rows do not tell the two
    // apart.
    expect(fromPlugin(n, platform)).toEqual(expected);
  });
});

describe('fromStream', () => {
  it('reads a broadcast; a notification is presented by the app', () => {
    expect(
      fromStream('{"messageId":"m1","notification":{"title":"T","body":"B"},"data":{"a":"1"}}'),
    ).toEqual({
      messageId: 'm1',
      data: { a: '1' },
      notification: { title: 'T', body: 'B', android: {} },
    });
    expect(fromStream('{"messageId":"m2","data":{}}')).toEqual({ messageId: 'm2', data: {} });
  });

  // The last three parse as JSON but are not plain objects, so they give null just like text that
  // fails to parse.
  it.each(['not json', '[1,2]', 'null', '"text"'])('drops %s', (text) => {
    expect(fromStream(text)).toBeNull();
  });
});
