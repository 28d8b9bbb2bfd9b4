import type { Json } from './network/remote/dio_helper';

/**
 * Lists that outlive their screens, all in one place: a screen copies its holder's list here on
 * success, and a later screen of the same kind shows as many placeholders as the last list held.
 */
export const appLists: {
  Categories: Json[];
  Products: Json[];
  offers: Json[];
  /** The favourite products last shown. */
  favourites: Json[];
  /**
   * What the cart screen shows: the holder's own entry list (the same object), so quantities
   * changed on screen are the holder's too, and the checkout gets them as last changed.
   */
  cartitems: Array<Record<string, Json>>;
  /** The cart's total as the site last sent it. */
  total: number | null;
  /** The last profile shown (the profile screen's slot), read by the update screen. */
  profileofuser: Json | undefined;
} = {
  Categories: [],
  Products: [],
  offers: [],
  favourites: [],
  cartitems: [],
  total: null,
  profileofuser: undefined,
};
