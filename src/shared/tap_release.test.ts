// @vitest-environment jsdom
import type { PointerEvent as ReactPointerEvent } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Only the type is taken here, so the module itself is not loaded before `beforeEach` imports it.
 */
type Module = typeof import('./tap_release');
/**
 * One step of a gesture. Fields left out fall back to a primary touch at (100, 200) that began 80
 * ms ago; `ago` sets how long before now the finger went down.
 */
type Step =
  | { down: { type?: string; x?: number; y?: number; ago?: number; primary?: boolean } }
  | { up: { x?: number; y?: number } }
  | 'cancel'
  | 'scroll'
  | 'second finger'
  | { click: 'on it' | 'elsewhere' | 'far away' };

// The events' own clock (jsdom stamps events with it), so that fake and real events compare.
const now = () => new Event('x').timeStamp;

let tap: Module;
let button: HTMLButtonElement;
let other: HTMLElement;
let box: HTMLElement;

beforeEach(async () => {
  // The module keeps the current touch, the last tap acted on and the last scroll time in module
  // variables; a fresh copy keeps one test's gesture out of the next.
  vi.resetModules();
  tap = await import('./tap_release');
  document.body.innerHTML = '';
  const content = document.createElement('ion-content') as HTMLIonContentElement;
  box = document.createElement('div');
  // Stands in for the toolkit's method, which a bare element in jsdom does not have.
  content.getScrollElement = () => Promise.resolve(box);
  button = document.createElement('button');
  other = document.createElement('div');
  content.append(button, other);
  document.body.append(content);
  tap.watchScrollAround(button);
  // The scroll listener is attached in a promise callback; this lets it run before a test scrolls
  // the box.
  await Promise.resolve();
});

/** Runs the gesture on one block and tells how often it acted, at the release and in all. */
function run(steps: Step[]): { atRelease: number; total: number } {
  // Counted per run: the click listener of an earlier run stays on the button but adds to its own
  // counter.
  let acts = 0;
  let atRelease = 0;
  const handlers = tap.tapRelease(() => acts++);
  // The block's click handler, as React calls it after the window's own listeners.
  button.addEventListener('click', (e) => handlers.onClick(e as never));
  const pointer = (fields: object) =>
    ({
      isPrimary: true,
      pointerType: 'touch',
      pointerId: 1,
      currentTarget: button,
      clientX: 100,
      clientY: 200,
      timeStamp: now(),
      ...fields,
    }) as unknown as ReactPointerEvent;
  // Steps run synchronously, so the real time between them is tiny and the time limits are reached
  // through `ago`.
  for (const step of steps) {
    if (step === 'cancel') handlers.onPointerCancel();
    else if (step === 'scroll') box.dispatchEvent(new Event('scroll'));
    else if (step === 'second finger')
      dispatchEvent(Object.assign(new Event('pointerdown'), { isPrimary: false }));
    else if ('down' in step) {
      const d = step.down;
      handlers.onPointerDown(
        pointer({
          pointerType: d.type ?? 'touch',
          isPrimary: d.primary ?? true,
          clientX: d.x ?? 100,
          clientY: d.y ?? 200,
          timeStamp: now() - (d.ago ?? 80),
        }),
      );
    } else if ('up' in step) {
      handlers.onPointerUp(pointer({ clientX: step.up.x ?? 100, clientY: step.up.y ?? 200 }));
      // Taken before any click step, to tell an act at the release from one at the click.
      atRelease = acts;
    } else {
      const where = step.click;
      const target = where === 'on it' ? button : other;
      // The near click lies 5 px from the release (4 across, 3 down), inside the 24 px in which it
      // is still taken for the tap's own; the far one is over 500 px away.
      const at =
        where === 'far away' ? { clientX: 300, clientY: 700 } : { clientX: 104, clientY: 203 };
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...at }));
    }
  }
  return { atRelease, total: acts };
}

describe('a tap acted on at its release', () => {
  // The numbers are the acts at the release and in all. A press of 400 ms exceeds the 250 ms limit
  // and waits for its click; a move from y 200 to 220 exceeds the 6 px limit, and with no click
  // following nothing happens. A scroll just before or during the touch falls within the 200 ms
  // quiet time, so again only the click counts.
  it.each<[string, Step[], number, number]>([
    [
      'a quick touch tap, and its click is not a second tap',
      [{ down: {} }, { up: {} }, { click: 'on it' }],
      1,
      1,
    ],
    [
      'the same, its click landing on the screen it opened',
      [{ down: {} }, { up: {} }, { click: 'elsewhere' }],
      1,
      1,
    ],
    ['a pen', [{ down: { type: 'pen' } }, { up: {} }, { click: 'on it' }], 1, 1],
    ['a mouse: at its click', [{ down: { type: 'mouse' } }, { up: {} }, { click: 'on it' }], 0, 1],
    ['a key or a screen reader: a click alone', [{ click: 'on it' }], 0, 1],
    [
      'a long press: at its click, if one comes',
      [{ down: { ago: 400 } }, { up: {} }, { click: 'on it' }],
      0,
      1,
    ],
    ['a finger that moved: never (no click comes)', [{ down: {} }, { up: { y: 220 } }], 0, 0],
    ['a scroll taken over by the browser: never', [{ down: {} }, 'cancel', { up: {} }], 0, 0],
    [
      'a touch that stops a scroll: at its click, if one comes',
      ['scroll', { down: { ago: 0 } }, { up: {} }, { click: 'on it' }],
      0,
      1,
    ],
    [
      'a scroll between touch and release: at its click',
      [{ down: {} }, 'scroll', { up: {} }, { click: 'on it' }],
      0,
      1,
    ],
    [
      'a second finger: at its click',
      [{ down: {} }, 'second finger', { up: {} }, { click: 'on it' }],
      0,
      1,
    ],
  ])('%s', (_case, steps, atRelease, total) => {
    expect(run(steps)).toEqual({ atRelease, total });
  });

  it('swallows only the click of that tap: a later click elsewhere on the page goes through', () => {
    const seen: string[] = [];
    other.addEventListener('click', () => seen.push('other'));
    // The single act comes from the release. The far click passes through, yet it also ends the
    // wait for the tap's click, which is why the next click on the button is not swallowed.
    expect(run([{ down: {} }, { up: {} }, { click: 'far away' }])).toEqual({
      atRelease: 1,
      total: 1,
    });
    expect(seen).toEqual(['other']);
    // The tap's click never came; the next click, on the block itself, is a tap of its own.
    expect(run([{ click: 'on it' }]).total).toBe(1);
  });
});
