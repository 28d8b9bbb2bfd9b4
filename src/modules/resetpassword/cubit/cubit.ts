import { Cubit } from '../../../shared/bloc/cubit';
import { showToast } from '../../../shared/componenets/components/toast';
import { failAfterCheck } from '../../../shared/network/holder_requests';
import { DioHelper } from '../../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../../shared/diagnostics';
import { resetPasswordRoute, setPasswordRoute } from '../../../shared/network/remote/routes';
import {
  ResetPasswordFailedState,
  ResetPasswordinitialgState,
  ResetPasswordSuccessState,
  type ResetPasswordStates,
} from './states';

export const PASSWORD_SET = 'New Password Set Successfully';

export class ResetPasswordCubit extends Cubit<ResetPasswordStates> {
  constructor() {
    super(new ResetPasswordinitialgState());
  }

  /** Asks the site to e-mail a reset code; the screen stays as it is while the request runs. */
  async getcode(email: string): Promise<void> {
    try {
      const res = await DioHelper.postData(resetPasswordRoute(), { email }, true);
      logDiagnostic('فاليو', res.data);
      this.emit(new ResetPasswordSuccessState());
    } catch (e) {
      await failAfterCheck(this, new ResetPasswordFailedState(), e);
    }
  }

  /** A success emits nothing: the second step stays on screen. */
  async setNewpassword(email: string, password: string, code: string): Promise<void> {
    try {
      await DioHelper.postData(setPasswordRoute(), { email, password, code }, true);
      if (this.isClosed) return;
      showToast(PASSWORD_SET);
    } catch (e) {
      await failAfterCheck(this, new ResetPasswordFailedState(), e);
    }
  }
}
