import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { HttpManager, HttpMethod } from '../../config/http';
import { SysConfig } from '../../config/sys/SysConfig';
import { BoxKey } from '../../config/tool/boxKeys';
import { languageCode } from '../../config/ui/languageCode';
import { loading } from '../../config/ui/loading';
import { FocusNode, TextController } from '../../config/ui/textController';
import { RefreshController } from '../Chat/refresh/refreshController';
import { pageResult, ROLE_LIST_PATH, type Json } from './HomeState';

export const SEARCH_SIZE = 6;
/** The no-more-data footer goes back to idle after this, so a later pull-up asks again. */
export const SEARCH_NO_MORE_MS = 1500;

/** The stored history: its texts, anything else left out. */
function storedHistory(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * The search page's state: the field, the history kept in the box, and the results,
 * six at a time. The results belong to the text of the search that loaded their first
 * page; later pages continue that text, whatever the field holds by then.
 */
export class SearchState {
  readonly queryController = new TextController();
  readonly focusNode = new FocusNode();
  hasText = false;
  readonly historyList: IObservableArray<string> = observable.array<string>([], { deep: false });
  readonly resultList: IObservableArray<Json> = observable.array<Json>([], { deep: false });
  searched = false;
  page = 1;
  readonly refreshController = new RefreshController(SEARCH_NO_MORE_MS);
  /** Bumped when a chat opened from a result closes, so the rows are built again. */
  revision = 0;

  /** The text the results were searched with. */
  private content = '';
  /** Changes with every search; answers of an earlier one are dropped. */
  private generation = 0;
  /** The search whose next page is on its way. */
  private nextPageInFlight: number | undefined;
  private noMoreTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor() {
    makeObservable<SearchState, 'apply'>(this, {
      hasText: observable,
      searched: observable,
      revision: observable,
      apply: action,
      initState: action,
      typed: action,
      submit: action,
      chipTap: action,
      clearHistory: action,
      clearText: action,
      bumpRevision: action,
    });
  }

  private get box() {
    return SysConfig.instance.box;
  }

  private apply(change: () => void): void {
    change();
  }

  initState(): void {
    this.historyList.replace(storedHistory(this.box.get(BoxKey.searchHistoryList)));
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.noMoreTimer);
    this.refreshController.dispose();
  }

  /** The user changed the field's text. */
  typed(text: string): void {
    this.queryController.set(text);
    this.hasText = text !== '';
  }

  /**
   * The keyboard's search key. An empty text does nothing; blanks are a text. A new text
   * goes to the end of the history, which is stored whole; a known one stays where it is.
   */
  submit(): void {
    const text = this.queryController.text;
    if (text === '') return;
    if (!this.historyList.includes(text)) {
      this.historyList.push(text);
      void this.box.put(BoxKey.searchHistoryList, this.historyList.slice());
    }
    void this.topRefeshData();
  }

  /** A history chip searches its text again; the history stays as it is. */
  chipTap(text: string): void {
    this.queryController.set(text);
    this.hasText = text !== '';
    this.focusNode.unfocus();
    void this.topRefeshData();
  }

  clearHistory(): void {
    this.historyList.clear();
    void this.box.put(BoxKey.searchHistoryList, []);
  }

  /**
   * The clear icon: the field and the results are emptied. The icon goes with the text;
   * the page stays on its results, so the empty picture shows rather than the history.
   */
  clearText(): void {
    this.queryController.set('');
    this.hasText = false;
    this.resultList.clear();
  }

  private query(page: number, content: string): Json {
    return { page, size: SEARCH_SIZE, langCode: languageCode(), content };
  }

  /** The search from its first page, with the field's text; also the pull-down refresh. */
  async topRefeshData(): Promise<void> {
    const content = this.queryController.text;
    const generation = ++this.generation;
    this.apply(() => {
      this.searched = true;
      this.resultList.clear();
      this.page = 1;
      this.content = content;
    });
    this.endNoMore();
    const spinner = loading.show();
    const answer = await HttpManager.instance.doRequest(ROLE_LIST_PATH, HttpMethod.post, {
      parameters: this.query(1, content),
    });
    loading.dismissIfShowing(spinner);
    const result = answer.success ? pageResult(answer.data) : undefined;
    if (result && !this.disposed && generation === this.generation) {
      this.apply(() => {
        this.page = 2;
        this.resultList.push(...result.items);
      });
    }
    this.refreshController.refreshCompleted();
  }

  /**
   * The next page of the results, the pull-up. An empty page shows the no-more-data
   * footer for a while and keeps the counter, so a later pull-up asks for it again; a
   * failed one asks for the same page next time.
   */
  async thenData(): Promise<void> {
    const controller = this.refreshController;
    const generation = this.generation;
    if (this.nextPageInFlight === generation) {
      controller.loadComplete();
      return;
    }
    this.nextPageInFlight = generation;
    const answer = await HttpManager.instance.doRequest(ROLE_LIST_PATH, HttpMethod.post, {
      parameters: this.query(this.page, this.content),
    });
    if (this.nextPageInFlight === generation) this.nextPageInFlight = undefined;
    const result = answer.success ? pageResult(answer.data) : undefined;
    if (!result || this.disposed || generation !== this.generation) {
      controller.loadComplete();
      return;
    }
    if (result.items.length === 0) {
      controller.loadNoData();
      clearTimeout(this.noMoreTimer);
      this.noMoreTimer = setTimeout(() => controller.resetNoData(), SEARCH_NO_MORE_MS);
      return;
    }
    this.apply(() => {
      this.page += 1;
      this.resultList.push(...result.items);
    });
    controller.loadComplete();
  }

  private endNoMore(): void {
    clearTimeout(this.noMoreTimer);
    this.refreshController.resetNoData();
  }

  /** The chat opened from a result has closed: the rows are built again. */
  bumpRevision(): void {
    this.revision++;
  }
}
