import { action, makeObservable, observable, runInAction } from 'mobx';
import { HttpManager, HttpMethod } from '../../../config/http';
import { findOrCreateInfoId } from '../../../config/http/roleInstance';
import { SysConfig } from '../../../config/sys/SysConfig';
import { boxKeys } from '../../../config/tool/boxKeys';
import { intOf, isJson, jsonList, type Json } from '../../../config/tool/json';
import { AlertType, openAlert } from '../../../config/ui/Alert';
import { loading } from '../../../config/ui/loading';
import { openLookMaxImage } from '../../../config/ui/LookMaxImage';
import { RefreshController } from '../../Chat/refresh/refreshController';
import { ratingText } from '../../Home/Home';
import { followIds, setFollowing } from '../follows/followList';

/** One gallery photo as the service sends it: "sImageUrl" (small), "imageUrl" (full), other keys kept. */
export type AlbumRecord = Json;

/** The body of a gallery request. */
export interface AlbumQuery {
  page: number;
  size: number;
  aiFriendInfoId: number | undefined;
}

/** Photos per gallery page. */
export const ALBUM_PAGE_SIZE = 6;
/** How long the footer says there is no more before it can load again. */
export const NO_MORE_MS = 1000;

/** The score the stars and the text show: a role without one counts as 5. */
export function scoreOf(friend: Json): number {
  const score = friend['chatScore'];
  return typeof score === 'number' && Number.isFinite(score) ? score : 5;
}

/** The five star images: star i is filled when the score is at least i. */
export function starImages(score: number): string[] {
  return [1, 2, 3, 4, 5].map((i) => `images/star${score >= i ? 4 : 3}.png`);
}

/** The score as text, as the home cards write it; a role without a score shows 5.0. */
export function scoreText(friend: Json): string {
  return ratingText(friend['chatScore']);
}

function infoIdOf(friend: Json): number | undefined {
  const id = intOf(friend['id']);
  return id === undefined || id === 0 ? undefined : id;
}

/**
 * The state of the role details page: the follow flag, the intimacy points and the
 * photo gallery, paged from the service with the first page kept in the box. `friend`
 * is the chat page's own record: an info id found here is written into it.
 */
export class DetailsState {
  /** The next gallery page to fetch; 1 until the first page has loaded. */
  page = 1;
  readonly photos = observable.array<AlbumRecord>([], { deep: false });
  readonly refreshController = new RefreshController();
  followed = false;
  intimacy = 0;
  /** A gallery load is running. */
  busy = false;

  /** Closes the page with a result; the page sets it. */
  closePage: (result?: unknown) => void = () => undefined;

  private noMoreTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(readonly friend: Json) {
    makeObservable(this, {
      followed: observable,
      intimacy: observable,
      toggleFollow: action,
    });
  }

  get configId(): number {
    return intOf(this.friend['aiFriendConfigId']) ?? 0;
  }

  private get box() {
    return SysConfig.instance.box;
  }

  /** Opening: the follow flag, the last known first page at once, then the service. */
  init(): Promise<void> {
    runInAction(() => {
      this.followed = followIds().includes(this.configId);
      this.photos.replace(jsonList(this.box.get(boxKeys.photos(this.configId))));
    });
    return this.friendInfoIdGet(() => this.topRefeshData());
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.noMoreTimer);
    this.refreshController.dispose();
  }

  /** Makes sure the record has the user's info id, then runs one of the callbacks. */
  async friendInfoIdGet(onResolved: () => unknown, onFailed?: () => unknown): Promise<void> {
    if (infoIdOf(this.friend) !== undefined) {
      await onResolved();
      return;
    }
    const id = await findOrCreateInfoId(this.configId, this.friend['nickName']);
    if (id === undefined) {
      await onFailed?.();
      return;
    }
    this.friend['id'] = id;
    await onResolved();
  }

  async intimacyLevel(): Promise<void> {
    const answer = await HttpManager.instance.doRequest('ai/info/ruvo/g4Intimac', HttpMethod.post, {
      parameters: { aiFriendInfoId: infoIdOf(this.friend) },
    });
    if (!answer.success || !isJson(answer.data)) return;
    const value = answer.data['curIntimacyValue'];
    if (typeof value === 'number' && Number.isFinite(value)) {
      runInAction(() => (this.intimacy = Math.trunc(value)));
    }
  }

  private albums(page: number) {
    const query: AlbumQuery = { page, size: ALBUM_PAGE_SIZE, aiFriendInfoId: infoIdOf(this.friend) };
    return HttpManager.instance.doRequest('aiFriend/listAiFriendAlbums', HttpMethod.post, {
      parameters: { ...query },
    });
  }

  /** A successful gallery answer ends whatever spinner was up (never a toast). */
  private dismissSpinner(): void {
    if (loading.current?.kind === 'spinner') loading.dismiss();
  }

  /** The first gallery page and the intimacy; the pull-down handler. */
  async topRefeshData(): Promise<void> {
    const controller = this.refreshController;
    // A load is running: this pull is refused, and that load keeps its flag.
    if (this.busy) {
      controller.refreshCompleted();
      return;
    }
    if (infoIdOf(this.friend) === undefined) {
      // The first page asks for the intimacy itself once the id is known.
      await this.friendInfoIdGet(
        () => this.topRefeshData(),
        () => controller.refreshCompleted(),
      );
      return;
    }
    this.busy = true;
    void this.intimacyLevel();
    this.page = 1;
    try {
      const answer = await this.albums(1);
      if (answer.success && !this.disposed) {
        this.dismissSpinner();
        this.page = 2;
        const list = isJson(answer.data) ? jsonList(answer.data['data']) : [];
        runInAction(() => this.photos.replace(list));
        void this.box.put(boxKeys.photos(this.configId), list);
      }
    } finally {
      this.busy = false;
      controller.refreshCompleted();
    }
  }

  /** The next gallery page; the pull-up handler. Pages after the first are never cached. */
  async thenData(): Promise<void> {
    const controller = this.refreshController;
    if (this.busy || this.page === 1) {
      controller.loadComplete();
      return;
    }
    this.busy = true;
    try {
      const answer = await this.albums(this.page);
      if (!answer.success || this.disposed) {
        controller.loadComplete();
        return;
      }
      this.dismissSpinner();
      this.page += 1;
      const list = isJson(answer.data) ? jsonList(answer.data['data']) : [];
      runInAction(() => this.photos.push(...list));
      if (list.length > 0) {
        controller.loadComplete();
        return;
      }
      controller.loadNoData();
      clearTimeout(this.noMoreTimer);
      this.noMoreTimer = setTimeout(() => controller.resetNoData(), NO_MORE_MS);
    } finally {
      this.busy = false;
    }
  }

  /** Follows or unfollows the role on this device; no sign-in and no service call. */
  toggleFollow(): void {
    this.followed = !this.followed;
    setFollowing(this.configId, this.followed);
  }

  /** Deletes the role for the user through the confirmation dialog, which then leaves for the first route. */
  async deleteRole(): Promise<void> {
    if (infoIdOf(this.friend) === undefined) {
      const spinner = loading.show();
      let found = false;
      await this.friendInfoIdGet(() => (found = true));
      loading.dismissIfShowing(spinner);
      if (!found) return;
    }
    await openAlert({ type: AlertType.friendDelete, infoId: infoIdOf(this.friend), configId: this.configId });
  }

  /** A photo in the viewer; when it became the chat background this page closes with true. */
  async openPhoto(photo: AlbumRecord): Promise<void> {
    const result = await openLookMaxImage({
      configId: this.configId,
      url: typeof photo['imageUrl'] === 'string' ? photo['imageUrl'] : '',
      nickName: typeof this.friend['nickName'] === 'string' ? this.friend['nickName'] : '',
    });
    if (result !== null && result !== undefined) this.closePage(true);
  }
}
