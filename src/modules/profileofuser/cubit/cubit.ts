import { Cubit } from '../../../shared/bloc/cubit';
import { getid } from '../../../shared/componenets/components/local_store';
import { failAfterCheck } from '../../../shared/network/holder_requests';
import { DioHelper, type Json } from '../../../shared/network/remote/dio_helper';
import { userRoute } from '../../../shared/network/remote/routes';
import {
  ProfileofuserFailedState,
  ProfileofuserinitialgState,
  ProfileofuserLoadingState,
  ProfileofuserSuccessState,
  type ProfileofuserStates,
} from './states';

export class ProfileofuserCubit extends Cubit<ProfileofuserStates> {
  /** The user record of the last successful request, as the site sent it. */
  user: Json | undefined;

  constructor() {
    super(new ProfileofuserinitialgState());
  }

  async getProfileofuser(): Promise<void> {
    this.emit(new ProfileofuserLoadingState());
    try {
      const id = getid();
      // Without a stored id there is nobody to ask about.
      if (id === undefined) throw new Error('no user id is stored');
      const res = await DioHelper.getData(userRoute(id), { isadmin: true });
      if (res.data === null || typeof res.data !== 'object' || Array.isArray(res.data))
        throw new Error('the user answer is not a user record');
      if (this.isClosed) return;
      this.user = res.data;
      this.emit(new ProfileofuserSuccessState());
    } catch (e) {
      await failAfterCheck(this, new ProfileofuserFailedState(), e);
    }
  }
}
