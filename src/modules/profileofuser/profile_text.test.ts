import { describe, expect, it } from 'vitest';
import { SHOWN_AT_MOST, shownText } from './profile_text';

describe('shownText', () => {
  it.each([
    ['an ordinary name', 'سارة أحمد'],
    ['an empty text', ''],
    ['a value exactly at the limit', 'ك'.repeat(SHOWN_AT_MOST)],
    // 1,000 letters outside the basic plane are 2,000 code units, still 1,000 characters.
    ['letters outside the basic plane at the limit', '𝒜'.repeat(SHOWN_AT_MOST)],
  ])('leaves %s whole', (_what, value) => {
    expect(shownText(value)).toBe(value);
  });

  it('cuts a longer value at the limit, by character, and says so', () => {
    expect(shownText('ك'.repeat(20_000))).toBe(`${'ك'.repeat(SHOWN_AT_MOST)}…`);
    // No half of a pair is left at the cut.
    expect(shownText('𝒜'.repeat(SHOWN_AT_MOST + 1))).toBe(`${'𝒜'.repeat(SHOWN_AT_MOST)}…`);
  });
});
