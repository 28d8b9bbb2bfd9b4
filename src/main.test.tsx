// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { _firebaseMessagingBackgroundHandler, runStartup, type StartupSteps } from './main';

/**
 * Builds a full set of start-up steps that do no real work. Each call pushes its name to order
 * before anything else happens, so a step that is overridden to fail or hang is still recorded.
 * The returned arrays are the live ones and keep growing while a run goes on.
 */
function steps(overrides: Partial<StartupSteps> = {}) {
  const order: string[] = [];
  const retries: Array<() => void> = [];
  const step =
    <K extends keyof StartupSteps>(name: K) =>
    (...args: unknown[]) => {
      order.push(name);
      const own = overrides[name] as ((...a: unknown[]) => unknown) | undefined;
      // The first argument here is the callback behind the retry button; keeping it lets a test
      // press retry without a screen.
      if (name === 'showStartupFailure') retries.push(args[0] as () => void);
      // Without an override the three steps typed as plain calls return undefined, and the others
      // a resolved promise that runStartup can await or attach a catch to.
      return own
        ? own(...args)
        : name === 'bindToolkit' || name === 'registerBackgroundHandler' || name === 'showRoot'
          ? undefined
          : Promise.resolve();
    };
  // The cast hides a missing name from the type check, so a step added to StartupSteps must be
  // added to this list too.
  const all = Object.fromEntries(
    (
      [
        'bindToolkit',
        'initLocalisation',
        'initFirebase',
        'registerBackgroundHandler',
        'createNotificationChannel',
        'setPresentationOptions',
        'showRoot',
        'setSystemOverlayStyle',
        'initPref',
        'requestPushPermission',
        'subscribeToTopic',
        'getToken',
        'showStartupFailure',
      ] as const
    ).map((k) => [k, step(k)]),
  ) as unknown as StartupSteps;
  return { all, order, retries };
}

describe('runStartup', () => {
  it('runs the steps in order, the root after the push set-up and before the local store', async () => {
    const { all, order } = steps();
    await runStartup(all);
    expect(order).toEqual([
      'bindToolkit',
      'initLocalisation',
      'initFirebase',
      'registerBackgroundHandler',
      'createNotificationChannel',
      'setPresentationOptions',
      'showRoot',
      'setSystemOverlayStyle',
      'initPref',
      'requestPushPermission',
      'subscribeToTopic',
      'getToken',
    ]);
  });

  it('does not wait for the permission dialog, the topic or the token', async () => {
    // A promise that never settles: if runStartup awaited any of these three, the test would hang
    // until its timeout.
    const never = () => new Promise<never>(() => {});
    const { all, order } = steps({
      requestPushPermission: never,
      subscribeToTopic: never,
      getToken: never,
    });
    await runStartup(all);
    expect(order.slice(-3)).toEqual(['requestPushPermission', 'subscribeToTopic', 'getToken']);
  });

  it.each([
    'initLocalisation',
    'initFirebase',
    'createNotificationChannel',
    'setPresentationOptions',
  ] as const)(
    'stops before the root when %s fails, offers a retry that starts again',
    async (failing) => {
      // Read on each call, not once, so setting it to false later lets the same step pass on the
      // retry.
      let fail = true;
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const { all, order, retries } = steps({
        [failing]: () => (fail ? Promise.reject(new Error('no')) : Promise.resolve()),
      });
      await runStartup(all);
      expect(order).not.toContain('showRoot');
      expect(order.at(-1)).toBe('showStartupFailure');
      expect(log.mock.calls.some((c) => String(c[0]).startsWith('Error:::::'))).toBe(true);
      fail = false;
      retries[0]();
      // The retry callback returns nothing to await, so the test polls until the second run
      // reaches its last step.
      await vi.waitFor(() => expect(order).toContain('getToken'));
      // One root over both runs: the first stopped before showRoot, the second went through.
      expect(order.filter((s) => s === 'showRoot')).toHaveLength(1);
      log.mockRestore();
    },
  );

  it('keeps the root when the local store, the overlay style or the topic fail after it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const no = () => Promise.reject(new Error('no'));
    const { all, order } = steps({
      initPref: no,
      setSystemOverlayStyle: no,
      subscribeToTopic: no,
      getToken: no,
    });
    await runStartup(all);
    // The topic and the token are not awaited by runStartup. A timer turn lets their rejection
    // handlers finish while console.log is still replaced.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).not.toContain('showStartupFailure');
    expect(order).toContain('getToken');
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('_firebaseMessagingBackgroundHandler', () => {
  it('only writes the message id to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await _firebaseMessagingBackgroundHandler({ messageId: 'abc', data: {} });
    expect(log).toHaveBeenCalledWith('Handling a background message abc');
    log.mockRestore();
  });
});
