/*
 * Pins down when a Cubit notifies its subscribers: synchronously, by object identity, and not
 * after close.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';

class A {}
class B {}

describe('Cubit', () => {
  it('hands each new state object to subscribers synchronously, even of the same class', () => {
    const c = new Cubit<object>(new A());
    const got: object[] = [];
    c.subscribe((s) => got.push(s));
    const b1 = new B();
    const b2 = new B();
    c.emit(b1);
    c.emit(b2);
    expect(got).toEqual([b1, b2]);
    // Two empty B objects are equal to toEqual, so only toBe shows that the same object was handed
    // on.
    expect(got[0]).toBe(b1);
    expect(c.state).toBe(b2);
  });

  it('ignores the very object already current, but not on the first emission', () => {
    const initial = new A();
    const c = new Cubit<object>(initial);
    let count = 0;
    c.subscribe(() => count++);
    // Nothing was emitted before, so this counts; its repeat does not. With b counted once, the
    // total is 2.
    c.emit(initial);
    c.emit(initial);
    const b = new B();
    c.emit(b);
    c.emit(b);
    expect(count).toBe(2);
  });

  it('drops everything after close: a late answer changes nothing', async () => {
    const c = new Cubit<object>(new A());
    let count = 0;
    c.subscribe(() => count++);
    // The timer fires after the close below, so this emit meets a closed holder.
    const late = new Promise<void>((r) => setTimeout(r, 1)).then(() => c.emit(new B()));
    c.close();
    await late;
    expect(count).toBe(0);
    expect(c.state).toBeInstanceOf(A);
    expect(c.isClosed).toBe(true);
  });
});
