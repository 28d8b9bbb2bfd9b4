import { Cubit } from '../../../shared/bloc/cubit';
import { failAfterCheck, fetchList } from '../../../shared/network/holder_requests';
import { DioHelper, type Json } from '../../../shared/network/remote/dio_helper';
import { homeBlocksRoute, sliderRoute } from '../../../shared/network/remote/routes';
import {
  homeFailedState,
  homeinitialgState,
  homeLoadingState,
  homeSuccessState,
  type homeStates,
} from './states';

/**
 * The home feed: the home blocks, then the slides, both in the language asked for. The one
 * application-wide holder; the root makes it and it is never closed while the app runs.
 */
export class homeCubit extends Cubit<homeStates> {
  /** The last home-blocks answer, in the site's order. */
  home_blocks: Json[] = [];
  /** The last slider answer, in the site's order. */
  slides: Json[] = [];

  constructor() {
    super(new homeinitialgState());
  }

  /** One pass: loading, then success only when both lists came back non-empty. */
  async gethome_blocks(lang: string): Promise<void> {
    this.emit(new homeLoadingState());
    let blocks: Json[];
    try {
      blocks = await fetchList(
        () => DioHelper.getData(homeBlocksRoute(lang), { isadmin: true }),
        'home-blocks',
        'the home-blocks answer is not a JSON list',
      );
    } catch (e) {
      await failAfterCheck(this, new homeFailedState(), e);
      return;
    }
    this.home_blocks = blocks;
    if (blocks.length === 0) {
      this.emit(new homeFailedState());
      return;
    }
    await this.getoffers(lang);
  }

  /** The slides; run by gethome_blocks once the home blocks are in, so it shows no progress itself. */
  async getoffers(lang: string): Promise<void> {
    let slides: Json[];
    try {
      slides = await fetchList(
        () => DioHelper.getData(sliderRoute(lang), { isadmin: true }),
        'slider',
        'the slider answer is not a JSON list',
      );
    } catch (e) {
      await failAfterCheck(this, new homeFailedState(), e);
      return;
    }
    this.slides = slides;
    this.emit(slides.length > 0 ? new homeSuccessState() : new homeFailedState());
  }
}
