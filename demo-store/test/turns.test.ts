/*
 * Checks that TurnTaker releases waiting callers in arrival order while giving the event loop
 * turns in between. Each simulated request awaits its turn and then blocks the thread for a
 * moment, and the tests record who started when.
 */
import { describe, expect, it } from 'vitest';
import { TurnTaker } from '../src/turns.js';

/**
 * Spins on purpose: a timer would hand the thread back and hide the blocking being tested.
 */
const busy = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // a request that costs the thread this long
  }
};

describe('requests under load', () => {
  it('start in the order they arrived, and the event loop turns between slices of them', async () => {
    const turns = new TurnTaker(4);
    const started: number[] = [];
    let turnsOfTheLoop = 0;
    let counting = true;
    // Reschedules itself once per loop turn until counting is switched off; otherwise the chain
    // would never end.
    const countTurns = () => {
      turnsOfTheLoop++;
      if (counting) setImmediate(countTurns);
    };
    setImmediate(countTurns);
    // 200 requests of 1 ms each: served in one go they would hold the loop for 200 ms.
    await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        turns.wait().then(() => {
          started.push(i);
          busy(1);
        }),
      ),
    );
    counting = false;
    expect(started).toEqual(Array.from({ length: 200 }, (_, i) => i));
    // Twenty turns for 200 requests means at most ten requests per turn on average.
    expect(turnsOfTheLoop).toBeGreaterThanOrEqual(20);
    expect(turns.waiting).toBe(0);
  });

  it('a request that arrives while others wait starts after them, and none is left behind', async () => {
    const turns = new TurnTaker(1);
    const order: string[] = [];
    const first = Array.from({ length: 5 }, (_, i) =>
      turns.wait().then(() => {
        order.push(`a${i}`);
        busy(2);
      }),
    );
    // The five calls above queue up synchronously, so this one, made from a later loop phase,
    // joins behind them.
    const late = new Promise<void>((done) =>
      setImmediate(() => void turns.wait().then(() => (order.push('late'), done()))),
    );
    await Promise.all([...first, late]);
    expect(order).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'late']);
  });
});
