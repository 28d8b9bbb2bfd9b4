import { Cubit } from '../../../shared/bloc/cubit';
import {
  getRecentSearches,
  RECENT_SEARCHES_KEPT,
  removeRecentSearches,
  setRecentSearches,
} from '../../../shared/componenets/components/local_store';
import { getconection } from '../../../shared/network/cheackinternet/cubit/cubit';
import { fetchList } from '../../../shared/network/holder_requests';
import { DioHelper, type Json } from '../../../shared/network/remote/dio_helper';
import { logDiagnostic } from '../../../shared/diagnostics';
import { searchProductsRoute } from '../../../shared/network/remote/routes';
import {
  NOSearchLoadingMoreState,
  SearchEmptyState,
  SearchFailedState,
  SearchinitialgState,
  SearchLoadingMoreState,
  SearchLoadingState,
  SearchSuccessState,
  type SearchStates,
} from './states';

/** Texts shorter than this are not searched while typing (the search key still searches them). */
export const MIN_TYPED = 2;

export class SearchCubit extends Cubit<SearchStates> {
  /** The matches of `text`: the first page replaces the list, every further page is appended. */
  products: Json[] = [];
  /** The page to ask for next. */
  page = 1;
  /** The text whose matches are on show (trimmed). */
  text = '';
  /** The last searches, newest first, as the phone keeps them. */
  recent: string[] = getRecentSearches();
  /**
   * Every new text (and every clearing) takes a new ticket; an answer that comes back under an
   * older ticket belongs to a text the customer has moved on from and is dropped.
   */
  private ticket = 0;
  /** The page that failed, so a retry asks for it again instead of starting over. */
  private failedPage = 0;

  constructor() {
    super(new SearchinitialgState());
  }

  private async fetchPage(page: number, lang: string): Promise<Json[]> {
    return fetchList(
      () => DioHelper.getDataofwoocomerce(searchProductsRoute(this.text, page, lang)),
      'search',
    );
  }

  private async failed(e: unknown, ticket: number, page: number): Promise<void> {
    logDiagnostic('Error:::::', e);
    await getconection();
    if (ticket !== this.ticket) return;
    this.failedPage = page;
    this.emit(new SearchFailedState());
  }

  /** Searches `text` from its first page. */
  async search(text: string, lang: string): Promise<void> {
    const ticket = ++this.ticket;
    this.text = text.trim();
    this.page = 1;
    this.failedPage = 0;
    this.emit(new SearchLoadingState());
    try {
      const list = await this.fetchPage(1, lang);
      if (this.isClosed || ticket !== this.ticket) return;
      this.products = list;
      if (list.length === 0) {
        this.emit(new SearchEmptyState());
        return;
      }
      this.page = 2;
      this.emit(new SearchSuccessState());
    } catch (e) {
      await this.failed(e, ticket, 1);
    }
  }

  /** The next page of the text on show. */
  async searchMore(lang: string): Promise<void> {
    const ticket = this.ticket;
    const page = this.page;
    this.emit(new SearchLoadingMoreState());
    try {
      const list = await this.fetchPage(page, lang);
      if (this.isClosed || ticket !== this.ticket) return;
      if (list.length === 0) {
        this.emit(new NOSearchLoadingMoreState());
        return;
      }
      this.products = [...this.products, ...list];
      this.page = page + 1;
      this.emit(new SearchSuccessState());
    } catch (e) {
      await this.failed(e, ticket, page);
    }
  }

  /** Whether the end of the grid asks for another page: only while a finished page is on show. */
  canLoadMore(): boolean {
    return this.state instanceof SearchSuccessState;
  }

  /** The failed request again: a further page is asked for again and added to what was shown. */
  retry(lang: string): Promise<void> {
    return this.failedPage > 1 ? this.searchMore(lang) : this.search(this.text, lang);
  }

  /** Back to the recent searches; an answer still under way is dropped. */
  clear(): void {
    this.ticket += 1;
    this.text = '';
    this.products = [];
    this.page = 1;
    this.emit(new SearchinitialgState());
  }

  /** Keeps `text` at the top of the recent searches (once, the oldest dropped beyond eight). */
  remember(text: string): void {
    const t = text.trim();
    if (t === '') return;
    this.recent = [t, ...this.recent.filter((r) => r !== t)].slice(0, RECENT_SEARCHES_KEPT);
    void setRecentSearches(this.recent);
  }

  clearRecent(): void {
    this.recent = [];
    void removeRecentSearches();
    // The recent searches are on show only in the initial state: draw it again without them.
    if (this.state instanceof SearchinitialgState) this.emit(new SearchinitialgState());
  }
}
