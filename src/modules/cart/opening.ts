import { useState } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * Which opening of a screen is on show. Ionic may show a new opening of a route in the page it
 * kept from the last one, so a screen that starts afresh on each opening (its own holder and its
 * first request) keys its holder on this. Every opening carries its own travel key in the
 * address; a page hidden under another one sees that one's address and keeps its own.
 */
export function useOpening(path: string): string {
  const { pathname, search } = useLocation();
  const [opening, setOpening] = useState(search);
  if (pathname === path && search !== opening) setOpening(search);
  return opening;
}
