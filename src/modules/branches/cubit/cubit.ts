import { Cubit } from '../../../shared/bloc/cubit';
import { failAfterCheck, fetchList } from '../../../shared/network/holder_requests';
import { DioHelper, type Json } from '../../../shared/network/remote/dio_helper';
import { branchesRoute } from '../../../shared/network/remote/routes';
import {
  branchesFailedState,
  branchesinitialgState,
  branchesLoadingState,
  branchesSuccessState,
  type branchesStates,
} from './states';

export class branchesCubit extends Cubit<branchesStates> {
  /** The branches of the last answer that was a list, in the order the site sent them. */
  branches: Json[] = [];

  constructor() {
    super(new branchesinitialgState());
  }

  async getbranches(lang: string): Promise<void> {
    this.emit(new branchesLoadingState());
    try {
      // The branch list is public: no administrator header.
      const list = await fetchList(() => DioHelper.getData(branchesRoute(lang)), 'branches');
      if (this.isClosed) return;
      this.branches = list;
      this.emit(list.length === 0 ? new branchesFailedState() : new branchesSuccessState());
    } catch (e) {
      await failAfterCheck(this, new branchesFailedState(), e);
    }
  }
}
