import { handOver } from '../../shared/hand_over';
import { DioHelper } from '../../shared/network/remote/dio_helper';
import { decimalId, productsRoute } from '../../shared/network/remote/routes';
import { currentLanguage } from '../../translations/i18n';

/** What a category's product list is opened with. */
export interface ProductsTravel {
  /** The category id, a number or its decimal text. */
  id: number | string;
  title: string;
}

type Answer = ReturnType<typeof DioHelper.getDataofwoocomerce>;

/** How long a page asked for at a tap waits for its screen; a screen that opens later asks again. */
const KEEP_MS = 5_000;

const early = handOver<{ key: string; at: number; answer: Answer }>();

const keyOf = (category: ProductsTravel['id'], lang: string) => `${decimalId(category)}\n${lang}`;

/**
 * Sends the request for a list's first page at the tap that opens it: the round trip then runs
 * while the screen is put on, not after. It is the request the screen would send, sent once; the
 * screen's holder takes its answer.
 */
export function askFirstPage(travel: ProductsTravel): void {
  const lang = currentLanguage();
  const answer = DioHelper.getDataofwoocomerce(productsRoute(travel.id, 1, lang));
  // Its failure belongs to the screen that takes it; one left untaken must not be reported as unhandled.
  answer.catch(() => {});
  early.put({ key: keyOf(travel.id, lang), at: Date.now(), answer });
}

/**
 * The first page asked for at the tap that opened this list, once; later callers send their own.
 * Any take empties the slot (an early hand-over, see `hand_over.ts`).
 */
export function takeFirstPage(category: ProductsTravel['id'], lang: string): Answer | undefined {
  const key = keyOf(category, lang);
  return early.take((p) => p.key === key && Date.now() - p.at <= KEEP_MS, 'drop')?.answer;
}
