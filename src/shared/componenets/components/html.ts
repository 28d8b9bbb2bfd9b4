/**
 * Texts from WordPress: "&nbsp;" goes without leaving a space, then every "<...>" run (it may span
 * lines). Nothing else is decoded: other entities stay as they came.
 */
export function removeAllHtmlTags(text: string): string {
  return String(text ?? '')
    .replace(/&nbsp;/g, '')
    .replace(/<[^>]*>/g, '');
}
