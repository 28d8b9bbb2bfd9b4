/**
 * As many characters of a profile field as the screen shows. The longest of WordPress's own user
 * columns (the display name) holds 250, and 1,000 leaves room for an address kept in the user's
 * meta, so no real value is cut; a longer one is a broken or hostile record. It is cut because a
 * value the browser may break into lines anywhere costs time that grows with the square of its
 * length: five fields of 20,000 letters kept the screen frozen for about 18 seconds.
 */
export const SHOWN_AT_MOST = 1000;

export function shownText(value: string): string {
  if (value.length <= SHOWN_AT_MOST) return value;
  // By code point, so a letter outside the basic plane is not split in two.
  const points = Array.from(value);
  return points.length <= SHOWN_AT_MOST ? value : `${points.slice(0, SHOWN_AT_MOST).join('')}…`;
}
