import { Cubit } from '../../../shared/bloc/cubit';
import { getconection } from '../../../shared/network/cheackinternet/cubit/cubit';
import { DioHelper } from '../../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../../shared/diagnostics';
import { createUserRoute } from '../../../shared/network/remote/routes';
import { saveLogin, sessionTokenOf } from '../../../shared/network/remote/session';
import {
  SignupStateError,
  SignupStateInitial,
  SignupStateLoading,
  SignupStateSuccess,
  type SignupStates,
} from './states';

export const ACCOUNT_TAKEN = 'Username or Email Was Taken. Please Change';
export const NO_INTERNET = 'No Internet Connection';

/** The WordPress login name: what comes before the first "@" (the whole text without one). */
export function usernameFromEmail(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

export class SignupCubit extends Cubit<SignupStates> {
  constructor() {
    super(new SignupStateInitial());
  }

  /**
   * Creates the account and logs the customer in. The phone number goes into the user meta the
   * profile reads, so what was typed on this form is not lost.
   */
  async Signupp(email: string, username: string, password: string, phone?: string): Promise<void> {
    this.emit(new SignupStateLoading());
    const body: Record<string, unknown> = {
      username: usernameFromEmail(email),
      email,
      password,
      first_name: username,
    };
    if (phone !== undefined) body.meta = { phone_number: phone };
    try {
      const res = await DioHelper.postData(createUserRoute(), JSON.stringify(body), true);
      const id = res.data?.id;
      if (!(Number.isSafeInteger(id) && id > 0))
        throw new Error('the new account carries no user id');
      const token = sessionTokenOf(res);
      if (this.isClosed) return;
      await saveLogin(id, token);
      this.emit(new SignupStateSuccess());
    } catch (e) {
      const online = await getconection();
      if (!online) {
        this.emit(new SignupStateError(NO_INTERNET));
        return;
      }
      logDiagnostic('الخطاء', e);
      this.emit(new SignupStateError(ACCOUNT_TAKEN));
    }
  }
}
