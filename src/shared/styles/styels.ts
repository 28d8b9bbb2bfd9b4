import type { CSSProperties } from 'react';

/**
 * The shared text styles; the numbers in their names are not their sizes. Sizes are in rem (16
 * to the rem), so the text follows the size the customer chose for the phone or the browser.
 */
export const white14Bold: CSSProperties = {
  color: '#FFFFFF',
  fontSize: '0.9375rem',
  fontWeight: 700,
};
export const white18Bold: CSSProperties = {
  color: '#FFFFFF',
  fontSize: '1.25rem',
  fontWeight: 700,
};
export const white16Bold: CSSProperties = {
  color: '#FFFFFF',
  fontSize: '1.125rem',
  fontWeight: 700,
};
export const white14: CSSProperties = { color: '#FFFFFF', fontSize: '1rem', fontWeight: 400 };
export const white11Bold: CSSProperties = {
  color: '#FFFFFF',
  fontSize: '0.875rem',
  fontWeight: 700,
};
export const white11: CSSProperties = { color: '#9E9E9E', fontSize: '0.875rem', fontWeight: 400 };

export const brandRed = '#B61E24';
export const pageBlack = '#070707';
export const grey = '#9E9E9E';
