import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdIdleWork, slideFirst } from './first_slide';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Whether the promise has resolved, after letting pending callbacks run. */
async function resolved(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('the first screen blocks behind the first slide', () => {
  it('are held until the slide is drawn or has failed, then released for good', async () => {
    const hold = slideFirst(1000);
    const mayLoad = hold.blocksMayLoad();
    await vi.advanceTimersByTimeAsync(999);
    expect(await resolved(mayLoad)).toBe(false);
    expect(hold.released()).toBe(false);
    hold.slideSettled();
    expect(await resolved(mayLoad)).toBe(true);
    expect(hold.released()).toBe(true);
    // A screen drawn later (the feed again in another language) does not wait.
    expect(await resolved(hold.blocksMayLoad())).toBe(true);
  });

  it('are released by the cap when the slide never comes, counted from the first ask', async () => {
    const hold = slideFirst(1000);
    await vi.advanceTimersByTimeAsync(5000);
    // Nobody asked yet: nothing to cap.
    expect(hold.released()).toBe(false);
    const mayLoad = hold.blocksMayLoad();
    await vi.advanceTimersByTimeAsync(500);
    // A second ask (the home screen after the launch's warm-up) does not restart the cap.
    const again = hold.blocksMayLoad();
    await vi.advanceTimersByTimeAsync(499);
    expect(await resolved(mayLoad)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await resolved(mayLoad)).toBe(true);
    expect(await resolved(again)).toBe(true);
    // The slide drawn after the cap changes nothing.
    hold.slideSettled();
    expect(hold.released()).toBe(true);
  });
});

describe("the page's idle work at launch", () => {
  function fakeWindow() {
    const asked: string[] = [];
    const cancelled: number[] = [];
    const request = (cb: IdleRequestCallback, _options?: IdleRequestOptions) => {
      asked.push(String((cb as unknown as { label: string }).label));
      return asked.length;
    };
    const cancel = (id: number) => void cancelled.push(id);
    const win = { requestIdleCallback: request, cancelIdleCallback: cancel };
    const work = (label: string) => Object.assign(() => undefined, { label });
    return { win, asked, cancelled, request, cancel, work };
  }

  it.each([
    ['the first slide drawn', false],
    ['the cap, the slide never drawn', true],
  ])('is handed to the browser in order on %s, less what was cancelled', async (_, byCap) => {
    const { win, asked, cancelled, request, cancel, work } = fakeWindow();
    let slide: () => void = () => undefined;
    holdIdleWork(new Promise<void>((r) => (slide = r)), 2000, win);
    const kept = win.requestIdleCallback;
    win.requestIdleCallback(work('tap feedback'));
    const dropped = win.requestIdleCallback(work('dropped'));
    win.requestIdleCallback(work('back button'), { timeout: 50 });
    win.cancelIdleCallback(dropped);
    await vi.advanceTimersByTimeAsync(1999);
    expect(asked).toEqual([]);
    if (byCap) await vi.advanceTimersByTimeAsync(1);
    else slide();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['tap feedback', 'back button']);
    // The browser's own functions are back: nothing stands between them and later callers.
    expect(win.requestIdleCallback).toBe(request);
    expect(win.cancelIdleCallback).toBe(cancel);
    expect(cancelled).toEqual([]);
    // One who kept the held function is not held after the release.
    kept(work('kept'));
    expect(asked).toEqual(['tap feedback', 'back button', 'kept']);
    // A second release (the slide after the cap) hands nothing over twice.
    slide();
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked).toHaveLength(3);
  });
});
