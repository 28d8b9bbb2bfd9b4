export type Listener<S> = (state: S) => void;

/**
 * A screen's state holder. `emit` hands the state to every subscriber synchronously; it ignores
 * the very object already current (after the first emission) and everything after `close()`, so a
 * late answer for a screen that was left changes nothing.
 */
export class Cubit<S> {
  private current: S;
  private listeners = new Set<Listener<S>>();
  private closed = false;
  private emitted = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether the holder has emitted at least once. */
  get hasEmitted(): boolean {
    return this.emitted;
  }

  emit(state: S): void {
    if (this.closed) return;
    if (this.emitted && state === this.current) return;
    this.current = state;
    this.emitted = true;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Subscribes to later states; returns the way to unsubscribe. */
  subscribe(listener: Listener<S>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
