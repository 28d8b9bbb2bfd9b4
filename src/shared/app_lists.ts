import type { Json } from './network/remote/dio_helper';

/**
 * Lists that outlive their screens: a screen copies its holder's list here on success, and a
 * later screen of the same kind shows as many placeholders as the last list held.
 */
export const appLists: {
  Categories: Json[];
  Products: Json[];
  offers: Json[];
  /** The last profile shown (the profile screen's slot). */
  profileofuser: Json | undefined;
} = {
  Categories: [],
  Products: [],
  offers: [],
  profileofuser: undefined,
};
