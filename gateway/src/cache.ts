import type { Outcome, SiteAnswer } from './forward.js';

const MAX_ENTRIES = 1000;

/**
 * Public catalogue answers by method, path and query, for a fixed time. Only 200 answers are
 * kept. Callers asking for an entry that is on its way share that one request, so an expiry
 * under load sends the site one request, not one per caller.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { until: number; answer: SiteAnswer }>();
  private readonly inFlight = new Map<string, Promise<Outcome>>();

  constructor(private readonly ttlMs: number) {}

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  async get(key: string, fetchAnswer: () => Promise<Outcome>): Promise<Outcome> {
    const hit = this.entries.get(key);
    if (hit && hit.until > Date.now()) return { ok: true, answer: hit.answer };
    if (hit) this.entries.delete(key);
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    const p = fetchAnswer()
      .then((outcome) => {
        if (outcome.ok && outcome.answer.status === 200) {
          // The oldest entry goes first, so a run of distinct queries cannot grow it without end.
          if (this.entries.size >= MAX_ENTRIES)
            this.entries.delete(this.entries.keys().next().value!);
          this.entries.set(key, { until: Date.now() + this.ttlMs, answer: outcome.answer });
        }
        return outcome;
      })
      .finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, p);
    return p;
  }
}
