/**
 * Node takes one waiting connection per turn of its event loop, and a busy store's turn served every
 * request that had arrived: under 200 callers a turn lasted 100 ms, so a burst of new callers was let
 * in a few a second and the last waited over ten seconds for its first answer. Requests therefore
 * start in slices of a few milliseconds, one slice per turn, and a turn stays short enough for the
 * next connection to be taken. Requests start in the order they arrived.
 */
export class TurnTaker {
  private readonly queue: Array<() => void> = [];
  private head = 0;
  private scheduled = false;

  constructor(private readonly sliceMs = 4) {}

  /** Resolves when this request may start. */
  wait(): Promise<void> {
    return new Promise<void>((start) => {
      this.queue.push(start);
      this.schedule();
    });
  }

  get waiting(): number {
    return this.queue.length - this.head;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.slice);
  }

  private readonly slice = (): void => {
    this.scheduled = false;
    const until = performance.now() + this.sliceMs;
    // Each start runs its request on as microtasks, ahead of the next step: the clock then tells how
    // much of the slice is spent.
    const step = (): void => {
      if (this.head === this.queue.length) {
        this.queue.length = 0;
        this.head = 0;
        return;
      }
      const start = this.queue[this.head];
      this.queue[this.head++] = noop;
      start();
      if (performance.now() < until) queueMicrotask(step);
      else this.schedule();
    };
    step();
  };
}

const noop = () => {};
