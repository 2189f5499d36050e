import {
  action,
  makeObservable,
  observable,
  reaction,
  runInAction,
  type IObservableArray,
  type IReactionDisposer,
} from 'mobx';
import { HttpManager, HttpMethod, type BaseResponse } from '../../config/http';
import { openMainFrame } from '../../config/sys/session';
import { SysConfig } from '../../config/sys/SysConfig';
import { BoxKey, boxKeys } from '../../config/tool/boxKeys';
import { intOf, isJson } from '../../config/tool/json';
import { AlertType, openAlert } from '../../config/ui/Alert';
import { languageCode } from '../../config/ui/languageCode';
import { loading } from '../../config/ui/loading';
import { Local } from '../../language/Local';
import { RefreshController } from '../Chat/refresh/refreshController';

export type Json = Record<string, unknown>;

/** One entry of the tag bar. */
export interface TagRecord {
  id: number;
  name: string;
  [key: string]: unknown;
}

/** Runs `run` once the page is idle (within half a second); answers the cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 500 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 50);
  return () => clearTimeout(handle);
}

export const ROLE_LIST_PATH = 'aiFriend/listAiConfigFriendInfoByExcludeId';
export const TAG_LIST_PATH = 'aiFriend/listConfigTag';
export const MODE_PATH = 'users/ruv/g3RolesConfig';
export const MODE_CHANGE_PATH = 'users/ploom_now/s2RoleConfig';

export const TOP_SIZE = 20;
export const GRID_SIZE = 12;
/** The no-more-data footer goes back to idle after this, so a later pull-up asks again. */
export const NO_MORE_RESET_MS = 1000;

const HOT = '🔥Hot';
const NEW = '❤️New';
/** The orderType of the top list, and of the two local tags (Hot, New). */
const ORDER_TOP = 4;
const ORDER_HOT = 1;
const ORDER_NEW = 0;

/** A stored or received list of records; anything else reads as none. */
function recordList(value: unknown): Json[] | undefined {
  return Array.isArray(value) ? value.filter(isJson) : undefined;
}

/** The items and total of a paged answer; undefined when the answer has no item list. */
export function pageResult(data: unknown): { items: Json[]; total: number | undefined } | undefined {
  if (!isJson(data)) return undefined;
  const items = recordList(data.data);
  if (!items) return undefined;
  const total = intOf(data.totalElements);
  return { items, total: total !== undefined && total >= 0 ? total : undefined };
}

/**
 * The two app-wide values of the home page: the NSFW mode (0 unknown or not offered, 1
 * hidden, 2 shown), part of every home cache key, and the interface-language index that
 * the language page sets. They live for the whole run, across new home pages.
 */
export class HomeModes {
  nsfwSelect = 0;
  private languageIndex = 0;
  /** Counts the language assignments that reload the home lists. */
  languageRevision = 0;
  private languageAssigned = false;

  constructor() {
    makeObservable<HomeModes, 'languageIndex'>(this, {
      nsfwSelect: observable,
      languageIndex: observable,
      languageRevision: observable,
      setNsfwSelect: action,
      setAppLanguageChange: action,
    });
  }

  get appLanguageChange(): number {
    return this.languageIndex;
  }

  setNsfwSelect(mode: number): void {
    this.nsfwSelect = mode;
  }

  /**
   * The language page's choice. A new index reloads the lists, and so does the first
   * assignment of the run even when it repeats the starting index.
   */
  setAppLanguageChange(index: number): void {
    if (!this.languageAssigned || index !== this.languageIndex) this.languageRevision++;
    this.languageAssigned = true;
    this.languageIndex = index;
  }

  /** A new run, for tests. */
  resetForTests(): void {
    runInAction(() => {
      this.nsfwSelect = 0;
      this.languageIndex = 0;
      this.languageRevision = 0;
      this.languageAssigned = false;
    });
  }
}

export const homeModes = new HomeModes();

/** What a grid request asks for, fixed when it is sent. */
interface Selection {
  tagIndex: number;
  genderIndex: number;
  /** 2 for the "Female" chip, 1 for "Male". */
  gender: 1 | 2;
  orderType: number | undefined;
  tagId: number | undefined;
  /** The tag's part of the cache keys; undefined when the tag may not be cached. */
  part: number | undefined;
}

/** Which list a selection shows: the same for the same tag and chip. */
function listOf(selection: Selection): string {
  const tag = selection.tagId !== undefined ? `tag${selection.tagId}` : `order${selection.orderType}`;
  return `${tag}:${selection.gender}`;
}

/**
 * The data side of the home page: the tag bar, the top list and the grid, their requests
 * and box caches, the tag and chip selection, the NSFW mode and the language reload.
 *
 * Answers are fitted to what is on screen: a list answer that comes back after the user
 * changed the tag or the chip is not shown (it is still cached under the key of what it
 * asked for), and every cache key is formed when its request is sent.
 */
export class HomeState {
  readonly tagList: IObservableArray<TagRecord> = observable.array<TagRecord>([], { deep: false });
  readonly topList: IObservableArray<Json> = observable.array<Json>([], { deep: false });
  readonly gridList: IObservableArray<Json> = observable.array<Json>([], { deep: false });
  selectedTagIndex = 0;
  genderIndex = 0;
  page = 1;
  totalElements = 0;
  languageChanged = false;
  /** Bumped when a chat opened from a card closes, so the cards are built again. */
  revision = 0;
  readonly refreshController = new RefreshController(NO_MORE_RESET_MS);

  /** Changes with every first-page request and every selection change. */
  private gridGeneration = 0;
  private topGeneration = 0;
  private firstPageInFlight: number | undefined;
  private nextPageInFlight: number | undefined;
  /** The list the grid holds now; it lags behind the selection while a new list loads. */
  private shownList: string | undefined;
  /** Totals of first pages seen by this page, by cache key, for a chip switch from the cache. */
  private readonly totals = new Map<string, number>();
  private readonly written = new WeakMap<object, string>();
  private readonly shownRoles = new Set<Json>();
  /** Cancels the pending store of the shown roles. */
  private shownFlush: (() => void) | undefined;
  private languageHandle: IReactionDisposer | undefined;
  private noMoreTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor() {
    makeObservable<HomeState, 'apply'>(this, {
      selectedTagIndex: observable,
      genderIndex: observable,
      languageChanged: observable,
      revision: observable,
      apply: action,
      selectTag: action,
      selectGender: action,
      bumpRevision: action,
    });
  }

  private get box() {
    return SysConfig.instance.box;
  }

  private get http() {
    return HttpManager.instance;
  }

  /** Runs a change of observable state as one action. */
  private apply(change: () => void): void {
    change();
  }

  // ---- start and end

  /** The page's start: every request runs side by side, none is awaited. */
  initState(): void {
    this.listTag();
    void this.topRefeshData();
    void this.topDatasGet(2);
    if (!SysConfig.instance.restrictedMode) void this.loadMode();
    this.languageHandle = reaction(
      () => homeModes.languageRevision,
      () => this.languageChange(),
    );
    this.prefetchMale();
  }

  dispose(): void {
    // What the cards showed is still stored; nothing is left waiting for an idle moment.
    this.storeShownRoles();
    this.disposed = true;
    this.languageHandle?.();
    this.languageHandle = undefined;
    clearTimeout(this.noMoreTimer);
    this.refreshController.dispose();
  }

  // ---- keys and queries

  private selection(): Selection {
    const tagIndex = this.selectedTagIndex;
    const genderIndex = this.genderIndex;
    const gender = genderIndex === 0 ? 2 : 1;
    const tag = tagIndex > 1 ? this.tagList[tagIndex] : undefined;
    if (tag !== undefined) {
      const tagId = intOf(tag.id);
      // A server tag whose id is 0 or 1 would share its cache with New or Hot, whose
      // part is their orderType; such a tag is fetched but never cached.
      const part = tagId === undefined || tagId === ORDER_HOT || tagId === ORDER_NEW ? undefined : tagId;
      return { tagIndex, genderIndex, gender, orderType: undefined, tagId, part };
    }
    const orderType = tagIndex === 1 ? ORDER_NEW : ORDER_HOT;
    return { tagIndex, genderIndex, gender, orderType, tagId: undefined, part: orderType };
  }

  private gridKey(selection: Selection, n: number): string | undefined {
    if (selection.part === undefined) return undefined;
    return selection.gender === 2
      ? boxKeys.homeItems(selection.part, n)
      : boxKeys.homeItemsMale(selection.part, n);
  }

  private topKey(gender: 1 | 2, n: number): string {
    return gender === 2 ? boxKeys.homeTop(n) : boxKeys.homeTopMale(n);
  }

  private stored(key: string | undefined): Json[] | undefined {
    return key === undefined ? undefined : recordList(this.box.get(key));
  }

  private gridQuery(page: number, selection: Selection, firstPage: boolean): Json {
    const query: Json = { page, size: GRID_SIZE, langCode: languageCode() };
    if (firstPage) query.listExcludeId = [];
    if (selection.orderType !== undefined) query.orderType = selection.orderType;
    query.gender = selection.gender;
    if (selection.tagId !== undefined) query.listTagId = [selection.tagId];
    return query;
  }

  private topQuery(gender: 1 | 2): Json {
    return {
      page: 1,
      size: TOP_SIZE,
      langCode: languageCode(),
      listExcludeId: [],
      orderType: ORDER_TOP,
      gender,
    };
  }

  private roleList(parameters: Json): Promise<BaseResponse> {
    return this.http.doRequest(ROLE_LIST_PATH, HttpMethod.post, { parameters });
  }

  private currentGender(): 1 | 2 {
    return this.genderIndex === 0 ? 2 : 1;
  }

  // ---- tag bar

  /** Loads the tag bar: the stored bar at once, then the service's tags behind the two local ones. */
  listTag(): void {
    const stored = recordList(this.box.get(BoxKey.homeTags));
    if (stored) this.apply(() => this.tagList.replace(stored as TagRecord[]));
    void this.http.doRequest(TAG_LIST_PATH, HttpMethod.post).then((answer) => {
      if (!answer.success) return;
      const server = recordList(answer.data);
      if (!server) return;
      const tags: TagRecord[] = [
        { id: 0, name: Local.text(HOT) },
        { id: 1, name: Local.text(NEW) },
        ...(server as TagRecord[]),
      ];
      void this.box.put(BoxKey.homeTags, tags);
      if (!this.disposed) this.apply(() => this.tagList.replace(tags));
    });
  }

  // ---- grid

  /**
   * The first grid page, also the pull-down refresh. Stored lists fill empty lists first;
   * `spinner` is an overlay a caller put up for this load, dismissed with it.
   */
  async topRefeshData(spinner?: number): Promise<void> {
    const selection = this.selection();
    const n = homeModes.nsfwSelect;
    const key = this.gridKey(selection, n);
    const storedTop = this.topList.length === 0 ? this.stored(this.topKey(selection.gender, n)) : undefined;
    const storedGrid = this.gridList.length === 0 ? this.stored(key) : undefined;
    let generation = 0;
    this.apply(() => {
      if (storedTop) this.topList.replace(storedTop);
      if (storedGrid) {
        this.gridList.replace(storedGrid);
        this.shownList = listOf(selection);
      }
      this.page = 1;
      generation = ++this.gridGeneration;
      this.firstPageInFlight = generation;
    });
    const ownSpinner = this.gridList.length === 0 ? loading.show() : undefined;

    const answer = await this.roleList(this.gridQuery(1, selection, true));

    if (ownSpinner !== undefined) loading.dismissIfShowing(ownSpinner);
    if (spinner !== undefined) loading.dismissIfShowing(spinner);
    if (this.firstPageInFlight === generation) this.firstPageInFlight = undefined;
    const result = answer.success ? pageResult(answer.data) : undefined;
    if (result) {
      if (key !== undefined) {
        void this.box.put(key, result.items);
        if (result.total !== undefined) this.totals.set(key, result.total);
      }
      if (!this.disposed && generation === this.gridGeneration) {
        this.apply(() => {
          this.page = 2;
          this.gridList.replace(result.items);
          this.shownList = listOf(selection);
          this.totalElements = result.total ?? result.items.length;
        });
        this.endNoMore();
      }
    }
    this.refreshController.refreshCompleted();
  }

  /** The next grid page, the pull-up load. */
  async thenData(): Promise<void> {
    const controller = this.refreshController;
    const generation = this.gridGeneration;
    // While the first page of this list is on its way, a next page would be appended to
    // the list that the first page is about to replace.
    if (this.firstPageInFlight === generation || this.nextPageInFlight === generation) {
      controller.loadComplete();
      return;
    }
    const selection = this.selection();
    // The grid still holds the list of an earlier tag or chip (its first page failed):
    // the pages that follow belong to that first page, so it is asked for again.
    if (this.shownList !== undefined && this.shownList !== listOf(selection)) {
      controller.loadComplete();
      await this.topRefeshData();
      return;
    }
    this.nextPageInFlight = generation;
    const answer = await this.roleList(this.gridQuery(this.page, selection, false));
    if (this.nextPageInFlight === generation) this.nextPageInFlight = undefined;
    const result = answer.success ? pageResult(answer.data) : undefined;
    if (!result || this.disposed || generation !== this.gridGeneration) {
      controller.loadComplete();
      return;
    }
    this.apply(() => {
      this.page += 1;
      this.gridList.push(...result.items);
      if (result.total !== undefined) this.totalElements = result.total;
    });
    if (this.gridList.length < this.totalElements) {
      controller.loadComplete();
    } else {
      controller.loadNoData();
      clearTimeout(this.noMoreTimer);
      this.noMoreTimer = setTimeout(() => controller.resetNoData(), NO_MORE_RESET_MS);
    }
  }

  private endNoMore(): void {
    clearTimeout(this.noMoreTimer);
    this.refreshController.resetNoData();
  }

  // ---- top list

  /** The top list of one gender (1 male, 2 female). */
  async topDatasGet(gender: 1 | 2): Promise<void> {
    const key = this.topKey(gender, homeModes.nsfwSelect);
    const generation = ++this.topGeneration;
    const answer = await this.roleList(this.topQuery(gender));
    if (!answer.success) return;
    const items = pageResult(answer.data)?.items;
    if (!items) return;
    void this.box.put(key, items);
    if (this.disposed || generation !== this.topGeneration || this.currentGender() !== gender) return;
    this.apply(() => this.topList.replace(items));
  }

  /** At start, the male top list is stored for a later chip switch unless it already is. */
  private prefetchMale(): void {
    const key = this.topKey(1, homeModes.nsfwSelect);
    if (this.box.has(key)) return;
    void this.roleList(this.topQuery(1)).then((answer) => {
      if (!answer.success) return;
      const items = pageResult(answer.data)?.items;
      if (items) void this.box.put(key, items);
    });
  }

  // ---- selection

  /** A tap on entry `index` of the tag bar; the entry already selected reloads as well. */
  selectTag(index: number): void {
    this.selectedTagIndex = index;
    this.gridGeneration++;
    const spinner = loading.show();
    void this.topRefeshData(spinner);
  }

  /** A tap on a chip: 0 "Female", 1 "Male". */
  selectGender(index: 0 | 1): void {
    if (this.genderIndex === index) return;
    this.genderIndex = index;
    // Answers for the other chip that are still on their way no longer fit the screen.
    this.gridGeneration++;
    this.topGeneration++;
    this.nextPageInFlight = undefined;
    const selection = this.selection();
    const n = homeModes.nsfwSelect;
    const gender = selection.gender;
    const storedTop = this.stored(this.topKey(gender, n));
    const key = this.gridKey(selection, n);
    const storedGrid = this.stored(key);

    if (this.languageChanged) {
      this.languageChanged = false;
      if (storedTop) this.topList.replace(storedTop);
      if (storedGrid) this.showStoredGrid(storedGrid, key);
      void this.topDatasGet(gender);
      void this.topRefeshData();
      return;
    }
    if (storedTop) this.topList.replace(storedTop);
    else void this.topDatasGet(gender);
    if (storedGrid) {
      this.showStoredGrid(storedGrid, key);
    } else {
      const spinner = loading.show();
      void this.topRefeshData(spinner);
    }
  }

  /**
   * A stored first page in place of the grid. The counters follow it, so the next
   * pull-up asks for its second page; its total is known only if this page saw it.
   */
  private showStoredGrid(items: Json[], key: string | undefined): void {
    this.gridList.replace(items);
    this.shownList = listOf(this.selection());
    this.page = 2;
    const known = key === undefined ? undefined : this.totals.get(key);
    this.totalElements = known ?? (items.length < GRID_SIZE ? items.length : Number.POSITIVE_INFINITY);
    this.endNoMore();
  }

  // ---- language and mode

  private languageChange(): void {
    if (this.disposed) return;
    this.apply(() => (this.languageChanged = true));
    void this.topRefeshData();
    void this.topDatasGet(this.currentGender());
    this.listTag();
  }

  /** The NSFW mode as the service holds it; anything but an int reads as "shown". */
  private async loadMode(): Promise<void> {
    const answer = await this.http.doRequest(MODE_PATH, HttpMethod.post);
    if (!answer.success) return;
    const mode = intOf(answer.data);
    homeModes.setNsfwSelect(mode ?? 2);
  }

  /** The NSFW switch: turning pictures off asks first. */
  nsfwTap(): void {
    if (homeModes.nsfwSelect === 2) {
      void openAlert({ type: AlertType.nsfw, callback: () => void this.changeMode() });
      return;
    }
    void this.changeMode();
  }

  /** Sends the other mode; on success every route gives way to a new main frame. */
  async changeMode(): Promise<void> {
    const spinner = loading.show();
    const was = homeModes.nsfwSelect;
    const answer = await this.http.doRequest(MODE_CHANGE_PATH, HttpMethod.post, {
      parameters: { type: was === 1 ? 2 : 1 },
    });
    if (!answer.success) {
      loading.dismissIfShowing(spinner);
      return;
    }
    homeModes.setNsfwSelect(was === 1 ? 2 : 1);
    // The main frame as start-up registered it: this module is part of it.
    void openMainFrame();
    loading.success(Local.text('Change success'));
  }

  // ---- cards

  /**
   * What building a card leaves behind: the record for the following list, and the
   * role's default chat background. Unchanged records are not written again.
   */
  rememberRole(record: Json): void {
    const configId = record.aiFriendConfigId;
    if (typeof configId !== 'number' && typeof configId !== 'string') return;
    const text = JSON.stringify(record);
    if (this.written.get(record) !== text) {
      this.written.set(record, text);
      void this.box.put(boxKeys.friend(configId), record);
      const background = record.chatBackgroundUrl;
      if (typeof background === 'string') void this.box.put(boxKeys.chatBackgroundUrl(configId), background);
    }
  }

  /**
   * A card has shown its role. The record is stored a moment later, when the page is
   * idle, so the frame that builds the card while the grid scrolls does no box writes.
   */
  roleShown(record: Json): void {
    this.shownRoles.add(record);
    if (this.shownFlush === undefined && !this.disposed)
      this.shownFlush = whenIdle(() => this.storeShownRoles());
  }

  /** Stores every role shown since the last time; a card tap calls it before the chat opens. */
  storeShownRoles(): void {
    this.shownFlush?.();
    this.shownFlush = undefined;
    const records = [...this.shownRoles];
    this.shownRoles.clear();
    for (const record of records) this.rememberRole(record);
  }

  /** The chat opened from a card has closed: the cards are built again. */
  bumpRevision(): void {
    this.revision++;
  }
}
