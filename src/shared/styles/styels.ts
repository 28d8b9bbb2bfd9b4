import type { CSSProperties } from 'react';

/** The shared text styles; the numbers in their names are not their sizes. */
export const white14Bold: CSSProperties = { color: '#FFFFFF', fontSize: 15, fontWeight: 700 };
export const white18Bold: CSSProperties = { color: '#FFFFFF', fontSize: 20, fontWeight: 700 };
export const white16Bold: CSSProperties = { color: '#FFFFFF', fontSize: 18, fontWeight: 700 };
export const white14: CSSProperties = { color: '#FFFFFF', fontSize: 16, fontWeight: 400 };
export const white11Bold: CSSProperties = { color: '#FFFFFF', fontSize: 14, fontWeight: 700 };
export const white11: CSSProperties = { color: '#9E9E9E', fontSize: 14, fontWeight: 400 };

export const brandRed = '#B61E24';
export const pageBlack = '#070707';
export const grey = '#9E9E9E';
