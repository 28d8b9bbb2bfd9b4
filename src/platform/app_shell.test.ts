/*
 * Simulates presses of the hardware back button and checks who answers: an open dialog, the router
 * or the app's exit. The helper collects the handlers that registerBackHandlers registers, adds a
 * fake router and runs them in order of priority. The navigator and the overlay stack outlive a
 * test, so each test has to undo what it set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeTopOverlay, pushOverlay } from '../shared/componenets/components/overlays';
import { registerBackHandlers, setBackNavigator } from './app_shell';

/** Runs one press the way Ionic does: the highest priority first, `next` hands on. */
function press(exit: () => void): string[] {
  const handlers: Array<{ priority: number; run: (next: () => void) => unknown }> = [];
  registerBackHandlers(
    {
      detail: {
        register: (priority: number, run: (next: () => void) => unknown) =>
          handlers.push({ priority, run }),
      },
    } as never,
    exit,
    closeTopOverlay,
  );
  // Ionic's router goes back at priority 0.
  const done: string[] = [];
  handlers.push({ priority: 0, run: () => done.push('router back') });
  handlers.sort((a, b) => b.priority - a.priority);
  // A handler that doesn't call its next ends the press. With no dialog and a screen below, 150
  // and 1 both hand on and 0 records 'router back'; past the last handler the optional call does
  // nothing.
  const runFrom = (i: number): void => void handlers[i]?.run(() => runFrom(i + 1));
  runFrom(0);
  return done;
}

afterEach(() => setBackNavigator(null));

describe('hardware back', () => {
  it('closes the top dialog first and nothing else', () => {
    const close = vi.fn();
    const unregister = pushOverlay(close);
    const exit = vi.fn();
    // With nothing to go back to, a press that got past the dialog would call exit and fail the
    // test.
    setBackNavigator({ canGoBack: () => false });
    expect(press(exit)).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
    // Takes the dialog off the shared stack so that it can't answer the presses of later cases.
    unregister();
  });

  it.each<[string, boolean, string[], number]>([
    ['a screen below: go back', true, ['router back'], 0],
    ['the last screen: leave the app', false, [], 1],
  ])('%s', (_case, canGoBack, done, exits) => {
    const exit = vi.fn();
    setBackNavigator({ canGoBack: () => canGoBack });
    expect(press(exit)).toEqual(done);
    expect(exit).toHaveBeenCalledTimes(exits);
  });
});
