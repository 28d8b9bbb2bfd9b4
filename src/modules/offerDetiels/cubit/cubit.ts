/*
 * Finds out whether an offer is among those recorded for the stored customer. getProfileofuser
 * fetches the user record, unpacks the list held as text in its meta, and compares the entries
 * with the offer id. A match emits success, a readable record without one emits nothing, and
 * whatever throws on the way goes through failAfterCheck with the error state.
 */
import { Cubit } from '../../../shared/bloc/cubit';
import { getid } from '../../../shared/componenets/components/local_store';
import { failAfterCheck } from '../../../shared/network/holder_requests';
import { DioHelper } from '../../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../../shared/diagnostics';
import { userMetaRoute } from '../../../shared/network/remote/routes';
import {
  OfferDetielsStateError,
  OfferDetielsStateInitial,
  OfferDetielsStateSuccess,
  type OfferDetielsStates,
} from './states';

/**
 * Arrays and null also have typeof object, so both are ruled out; a meta of [] is thus refused.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class offerdetielscubit extends Cubit<OfferDetielsStates> {
  constructor() {
    super(new OfferDetielsStateInitial());
  }

  /**
   * Asks whether the customer has already taken this offer: the site records taken offers in the
   * user's `meta.offers_ids` as the text of a JSON list. Only a number equal to the offer id
   * counts; a quoted id does not.
   */
  async getProfileofuser(offerId: unknown): Promise<void> {
    const recorded: unknown[] = [];
    try {
      const id = getid();
      if (id === undefined) throw new Error('no user id is stored');
      const res = await DioHelper.getData(userMetaRoute(id), { isadmin: true });
      const meta = isObject(res.data) ? res.data.meta : undefined;
      if (!isObject(meta)) throw new Error('the user record has no meta object');
      const text = meta.offers_ids;
      if (typeof text !== 'string') throw new Error('meta.offers_ids is missing or not a text');
      // Empty text means no offers yet. It must return before JSON.parse, which throws on empty
      // text and would turn this case into an error.
      if (text === '') return;
      const ids: unknown = JSON.parse(text);
      if (!Array.isArray(ids)) throw new Error('meta.offers_ids is not a JSON list');
      recorded.push(...ids);
      logDiagnostic(`${JSON.stringify(recorded)}klkkn`);
      for (const element of recorded) {
        // No conversion takes place: with [30,34] the number 34 matches at the second entry, but
        // an offerId given as text would match nothing.
        if (typeof element === 'number' && element === offerId) {
          this.emit(new OfferDetielsStateSuccess());
          logDiagnostic(`idsss${element}`);
          // Leaving at the first match keeps a repeated id from emitting success twice.
          return;
        }
      }
    } catch (e) {
      await failAfterCheck(this, new OfferDetielsStateError(), e);
    }
  }
}
