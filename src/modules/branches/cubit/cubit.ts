import { Cubit } from '../../../shared/bloc/cubit';
import { getconection } from '../../../shared/network/cheackinternet/cubit/cubit';
import { DioHelper, type Json } from '../../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../../shared/diagnostics';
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
      const res = await DioHelper.getData(branchesRoute(lang));
      if (!Array.isArray(res.data))
        throw new Error(`branches answer is not a list: ${typeof res.data}`);
      if (this.isClosed) return;
      this.branches = res.data;
      this.emit(res.data.length === 0 ? new branchesFailedState() : new branchesSuccessState());
    } catch (e) {
      logDiagnostic('Error:::::', e);
      await getconection();
      this.emit(new branchesFailedState());
    }
  }
}
