import { Cubit } from '../../../shared/bloc/cubit';
import { getconection } from '../../../shared/network/cheackinternet/cubit/cubit';
import { DioHelper } from '../../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../../shared/diagnostics';
import { loginRoute } from '../../../shared/network/remote/routes';
import { saveLogin, sessionTokenOf } from '../../../shared/network/remote/session';
import {
  LoginStateError,
  LoginStateInitial,
  LoginStateLoading,
  LoginStateSuccess,
  type LoginStates,
} from './states';

export const WRONG_CREDENTIALS = 'Username Or Password Are Wrong';
export const NO_INTERNET = 'No Internet Connection';

/** A WordPress user id; anything else would be stored yet read back as "logged out". */
function userIdOf(answer: any): number | undefined {
  const id = answer?.user?.id;
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export class logincubit extends Cubit<LoginStates> {
  constructor() {
    super(new LoginStateInitial());
  }

  /** Both texts as typed: a password of spaces is a password. */
  async login(username: string, password: string): Promise<void> {
    this.emit(new LoginStateLoading());
    try {
      // The site reads the query; the JSON body is what the shop's site has always been sent.
      const res = await DioHelper.postData(loginRoute(username, password), {
        email: username,
        password,
      });
      const status = res.data?.status;
      logDiagnostic('kdldشسةيمسةي', String(status));
      if (status === 'ok') {
        const id = userIdOf(res.data);
        if (id === undefined) throw new Error('the login answer carries no user id');
        const token = sessionTokenOf(res);
        // A screen left mid-request must not log the customer in behind their back.
        if (this.isClosed) return;
        await saveLogin(id, token);
        this.emit(new LoginStateSuccess());
        return;
      }
      // "error", or an answer this app does not know: either way the wait ends here.
      this.emit(new LoginStateError(WRONG_CREDENTIALS));
    } catch (e) {
      logDiagnostic('نتنلراتؤلؤ', e);
      const online = await getconection();
      this.emit(new LoginStateError(online ? WRONG_CREDENTIALS : NO_INTERNET));
    }
  }
}
