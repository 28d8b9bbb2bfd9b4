import { appLists } from '../../../shared/app_lists';
import { Cubit } from '../../../shared/bloc/cubit';
import {
  getid,
  removeFavItems,
  removeid,
} from '../../../shared/componenets/components/local_store';
import { getconection } from '../../../shared/network/cheackinternet/cubit/cubit';
import { DioError, DioHelper, type Json } from '../../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../../shared/diagnostics';
import { cartRoute, deleteUserRoute, loginRoute } from '../../../shared/network/remote/routes';
import {
  DeleteAccountStateError,
  DeleteAccountStateInitial,
  DeleteAccountStateLoading,
  DeleteAccountStateSuccess,
  type DeleteAccountStates,
} from './states';

/** The password did not open this account. */
class WrongPassword extends Error {}

/** What the login route takes for this customer: the login name, else the e-mail address. */
function loginNameOf(user: Json): string | undefined {
  for (const value of [user?.username, user?.email])
    if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

/** The login plugin answers a wrong password with status "error", as HTTP 200 or 401. */
function refusedLogin(e: unknown): boolean {
  return (
    e instanceof DioError &&
    (e.response?.statusCode === 401 ||
      e.response?.statusCode === 403 ||
      e.response?.data?.status === 'error')
  );
}

/**
 * Deletes the logged-in customer's account: the password is checked again through the login
 * route, the cart is emptied, the user is deleted on the site, and only then the id, the session
 * token and the favourites leave the phone. Any step that fails stops there and removes nothing.
 */
export class DeleteAccountCubit extends Cubit<DeleteAccountStates> {
  constructor() {
    super(new DeleteAccountStateInitial());
  }

  /** `user` is the customer's record as the profile shows it; `password` as typed. */
  async deleteAccount(user: Json, password: string): Promise<void> {
    this.emit(new DeleteAccountStateLoading());
    try {
      const id = getid();
      if (id === undefined) throw new Error('no user id is stored');
      const name = loginNameOf(user);
      if (name === undefined || user?.id !== id)
        throw new Error('the profile shown is not the stored customer');

      let login;
      try {
        login = await DioHelper.postData(loginRoute(name, password), { email: name, password });
      } catch (e) {
        if (refusedLogin(e)) throw new WrongPassword();
        throw e;
      }
      if (login.data?.status !== 'ok') throw new WrongPassword();
      // The password must be this customer's own, not another account's.
      if (login.data?.user?.id !== id) throw new WrongPassword();

      await DioHelper.postData(cartRoute('empty_cart'), JSON.stringify({ user_id: id }), false);

      const removed = await DioHelper.deleteData(deleteUserRoute(id), { isadmin: true });
      if (removed.data?.deleted !== true) throw new Error('the site did not confirm the deletion');

      // The account is gone: nothing of it may stay on the phone, even if the screen was left.
      await Promise.all([removeid(), removeFavItems()]);
      appLists.profileofuser = undefined;
      this.emit(new DeleteAccountStateSuccess());
    } catch (e) {
      if (e instanceof WrongPassword) {
        logDiagnostic('Error::::: account deletion: the password was refused');
        this.emit(new DeleteAccountStateError('delete_account_wrong_password'));
        return;
      }
      logDiagnostic('Error:::::', e);
      const online = await getconection();
      this.emit(new DeleteAccountStateError(online ? 'delete_account_failed' : 'no_internet'));
    }
  }
}
