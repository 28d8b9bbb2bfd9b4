// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkPicture, PAINT_REPORT_WAIT_MS } from './network_picture';

// Unmounts what a test rendered, so its elements do not stay in the document for the next one.
afterEach(cleanup);

describe('a home picture', () => {
  it('asks for the full picture when its rendition fails, then shows the error icon', () => {
    const { container } = render(
      <NetworkPicture url="https://shop.test/s-768x384.jpg" fallback="https://shop.test/s.jpg" />,
    );
    // Looked up afresh at each call: the img leaves the tree once the phase is failed, and an
    // element kept from before would still seem to be there.
    const img = () => container.querySelector('img');
    expect(img()?.getAttribute('src')).toBe('https://shop.test/s-768x384.jpg');
    fireEvent.error(img()!);
    expect(img()?.getAttribute('src')).toBe('https://shop.test/s.jpg');
    expect(container.querySelector('[role=progressbar]')).not.toBeNull();
    // The source now equals the fallback, so this second error has nothing left to try and ends in
    // the failed phase.
    fireEvent.error(img()!);
    expect(img()).toBeNull();
    expect(container.querySelector('.home-picture__error')).not.toBeNull();
  });

  it('without a fallback shows the error icon at the first failure', () => {
    const { container } = render(<NetworkPicture url="https://shop.test/s.jpg" />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('a first-screen picture', () => {
  it('asks for nothing while held back, then loads; tells once it is drawn or has failed', () => {
    // Counts over both pictures below, which is why the failing one is expected to bring it to 2.
    let told = 0;
    const picture = (later: boolean) => (
      <NetworkPicture url="https://shop.test/b.jpg" later={later} onSettled={() => told++} />
    );
    const { container, rerender } = render(picture(true));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[role=progressbar]')).not.toBeNull();
    rerender(picture(false));
    expect(told).toBe(0);
    fireEvent.load(container.querySelector('img')!);
    expect(told).toBe(1);
    // A later render of the same picture tells no one again.
    rerender(picture(false));
    // Each render passes a new onSettled function. The component keeps it in a ref and leaves it
    // out of the effect's dependencies, so only a change of phase or paintTimed can tell again.
    expect(told).toBe(1);

    const failing = render(
      <NetworkPicture url="https://shop.test/x.jpg" onSettled={() => told++} />,
    );
    fireEvent.error(failing.container.querySelector('img')!);
    expect(told).toBe(2);
  });

  it('with a paint report asked for, waits for the browser to report the paint', () => {
    vi.useFakeTimers();
    // The component looks for paint reports once and keeps the answer for the whole module, so the
    // stub has to stand before this file's first paintTimed picture loads.
    const observers: Array<(entries: Array<{ element: Element }>) => void> = [];
    vi.stubGlobal(
      'PerformanceObserver',
      Object.assign(
        class {
          constructor(private cb: (list: { getEntries(): unknown[] }) => void) {
            observers.push((entries) => this.cb({ getEntries: () => entries }));
          }
          observe() {}
        },
        { supportedEntryTypes: ['element'] },
      ),
    );
    try {
      let told = 0;
      const { container } = render(
        <NetworkPicture url="https://shop.test/s.jpg" paintTimed onSettled={() => told++} />,
      );
      const img = container.querySelector('img')!;
      expect(img.getAttribute('elementtiming')).toBe('home-picture');
      fireEvent.load(img);
      expect(told).toBe(0);
      // The report is matched by element identity, so it must carry the very img that was
      // rendered.
      act(() => observers.forEach((report) => report([{ element: img }])));
      expect(told).toBe(1);

      // No report (a browser that drops it): drawn all the same after a while.
      const other = render(
        <NetworkPicture url="https://shop.test/t.jpg" paintTimed onSettled={() => told++} />,
      );
      fireEvent.load(other.container.querySelector('img')!);
      expect(told).toBe(1);
      // The one observer made earlier serves this picture too, but gets no entry for it; the faked
      // 500 ms timer settles it instead.
      act(() => vi.advanceTimersByTime(PAINT_REPORT_WAIT_MS));
      expect(told).toBe(2);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
