/*
 * Pins how site text becomes plain text, as a table of inputs and exact outputs that runs through
 * tag stripping, reference decoding and the change of no-break spaces to ordinary ones, plus a
 * separate case for values that are not strings.
 */
import { describe, expect, it } from 'vitest';
import { removeAllHtmlTags } from './html';

describe('removeAllHtmlTags', () => {
  // A tag runs from a "<" to the first ">" after it: "<scr<script>ipt>x" loses "<scr<script>" and
  // keeps "ipt>x", while "a < b" has no ">" and stays whole. Decoding is a single pass, so
  // "&amp;lt;" stops at "&lt;".
  it.each([
    ['<p>Sweet&nbsp;box</p>', 'Sweet box'],
    ['two trays for the price&nbsp;for one', 'two trays for the price for one'],
    ['الثمن&nbsp;لفترة', 'الثمن لفترة'],
    ['a < b', 'a < b'],
    ['price <5 and more', 'price <5 and more'],
    ['<p class="x"\ndata-y="1">two\nlines</p>', 'two\nlines'],
    ['<p>Fresh <b>daily</b>&nbsp;</p>\n', 'Fresh daily \n'],
    ['Tom &amp; Jerry &quot;hi&quot; &apos;x&apos;', 'Tom & Jerry "hi" \'x\''],
    ['Birthday &amp; more', 'Birthday & more'],
    ['Eid box &#8211; 20% off', 'Eid box – 20% off'],
    ['one&#038;two &#x26; three', 'one&two & three'],
    ['[&hellip;] &laquo;حلو&raquo;', '[…] «حلو»'],
    ['&#160;&#xA0;', '  '],
    // Decoded after stripping: an encoded tag is text the shop wrote, not markup.
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['&amp;lt;', '&lt;'],
    ['&notit; &copy AT&T & alone', '&notit; &copy AT&T & alone'],
    ['<scr<script>ipt>x', 'ipt>x'],
    ['', ''],
    // Accented names, C1 references read as Windows-1252, impossible code points, unknown names.
    ['caf&eacute; &#150; &#x96; &#0; &#x110000; &wibble;', 'café – – \ufffd \ufffd &wibble;'],
  ])('%j → %j', (input, out) => expect(removeAllHtmlTags(input)).toBe(out));

  it('treats a missing value as empty text', () => {
    expect(removeAllHtmlTags(undefined)).toBe('');
    expect(removeAllHtmlTags(null)).toBe('');
    expect(removeAllHtmlTags(12)).toBe('12');
  });
});
