import { decodeHTMLStrict } from 'entities';

/**
 * Site text (names, titles, descriptions, excerpts) as plain text: every "<...>" run goes (it may
 * span lines; an unclosed "<" stays), then character entities are decoded, named and numeric, so
 * "&amp;", "&hellip;" and "&#038;" read as the characters they stand for (only with their ";": a
 * bare "AT&T" is left alone). "&nbsp;" stood between
 * two words, so it becomes an ordinary space rather than nothing. Tags go first: an encoded "&lt;b&gt;"
 * is text the shop wrote and is shown as such, never taken for a tag.
 */
export function removeAllHtmlTags(text: unknown): string {
  if (text === null || text === undefined) return '';
  return decodeHTMLStrict(String(text).replace(/<[^>]*>/g, '')).replace(/\u00a0/g, ' ');
}
