/*
 * Sends a customer's new address and phone number to the site and reports progress as states. A
 * call emits loading, then success once the post resolves, or an error whose text depends on a
 * connection check made after the failure. A failed post therefore reaches the screen as a state,
 * not as a rejected promise.
 */
import { Cubit } from '../../../shared/bloc/cubit';
import { getid } from '../../../shared/componenets/components/local_store';
import { getconection } from '../../../shared/network/cheackinternet/cubit/cubit';
import { DioHelper } from '../../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../../shared/diagnostics';
import { updateUserRoute } from '../../../shared/network/remote/routes';
import {
  Update_userStateError,
  Update_userStateInitial,
  Update_userStateLoading,
  Update_userStateSuccess,
  type Update_userStates,
} from './states';

/**
 * Used for whatever fails while online, a missing user id included.
 */
export const UPDATE_REFUSED = 'Username Or Password Was Token';
export const NO_INTERNET = 'No Internet Connection';

export class Update_userCubit extends Cubit<Update_userStates> {
  constructor() {
    super(new Update_userStateInitial());
  }

  /** Writes only the two meta fields; the name on the site is left as it is. */
  async Update_user(address: string, phone: string): Promise<void> {
    const id = getid();
    this.emit(new Update_userStateLoading());
    try {
      // Thrown inside the try so that a missing id, too, ends the loading state with an error.
      if (id === undefined) throw new Error('no user id is stored');
      await DioHelper.postData(
        updateUserRoute(id),
        JSON.stringify({ meta: { address, phone_number: phone } }),
        true,
      );
      this.emit(new Update_userStateSuccess());
    } catch (e) {
      const online = await getconection();
      if (!online) {
        this.emit(new Update_userStateError(NO_INTERNET));
        return;
      }
      // Offline failures have returned by now, so only those met while online are logged.
      logDiagnostic('الخطاء', e);
      this.emit(new Update_userStateError(UPDATE_REFUSED));
    }
  }
}
