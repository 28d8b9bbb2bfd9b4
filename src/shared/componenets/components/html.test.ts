import { describe, expect, it } from 'vitest';
import { removeAllHtmlTags } from './html';

describe('removeAllHtmlTags', () => {
  it.each([
    ['<p>Sweet&nbsp;box</p>', 'Sweetbox'],
    ['a < b', 'a < b'],
    ['<p class="x"\ndata-y="1">two\nlines</p>', 'two\nlines'],
    ['Tom &amp; Jerry &quot;', 'Tom &amp; Jerry &quot;'],
    ['<b>bold</b> <i>it</i>', 'bold it'],
    ['&nbsp;&nbsp;', ''],
    ['<scr<script>ipt>x', 'ipt>x'],
    ['', ''],
  ])('%j → %j', (input, out) => expect(removeAllHtmlTags(input)).toBe(out));
});
