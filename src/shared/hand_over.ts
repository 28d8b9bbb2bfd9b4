/**
 * An early hand-over: work started ahead of the screen that needs it waits here until that
 * screen's holder takes it, so the round trip runs while the app or the screen is still being put
 * on instead of after. Two screens start this way: the root's home holder, whose feed starts at
 * launch (`early_feed.ts`), and a category's product list, whose first page is asked for at the
 * tap that opens it (`first_page.ts`). A slot holds one piece and gives it up once.
 *
 * A take that does not fit the piece (another language, another category, too late) either keeps
 * it or drops it, as the caller says: the home feed is kept for a later take in its language, a
 * first page is dropped, since the list that took nothing asks for its own and no later list
 * wants an older page.
 */
export interface HandOver<T> {
  /** Whether a piece waits to be taken. */
  readonly held: boolean;
  put(piece: T): void;
  take(fits: (piece: T) => boolean, onMismatch: 'keep' | 'drop'): T | undefined;
}

export function handOver<T>(): HandOver<T> {
  let slot: { piece: T } | undefined;
  return {
    get held() {
      return slot !== undefined;
    },
    put(piece) {
      slot = { piece };
    },
    take(fits, onMismatch) {
      if (!slot) return undefined;
      const { piece } = slot;
      const fit = fits(piece);
      if (fit || onMismatch === 'drop') slot = undefined;
      return fit ? piece : undefined;
    },
  };
}
