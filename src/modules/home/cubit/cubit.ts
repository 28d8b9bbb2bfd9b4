import { Cubit } from '../../../shared/bloc/cubit';
import { homeinitialgState, type homeStates } from './states';

// In progress: the home feed requests are added with the home screen.
export class homeCubit extends Cubit<homeStates> {
  constructor() {
    super(new homeinitialgState());
  }

  async gethome_blocks(_lang: string): Promise<void> {}
}
