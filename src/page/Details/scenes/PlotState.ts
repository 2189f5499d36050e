import { action, makeObservable, observable } from 'mobx';
import { HttpManager, HttpMethod } from '../../../config/http';
import { SysConfig } from '../../../config/sys/SysConfig';
import { boxKeys } from '../../../config/tool/boxKeys';
import { intOf, jsonList, type Json } from '../../../config/tool/json';
import { languageCode } from '../../../config/ui/languageCode';
import { loading } from '../../../config/ui/loading';

/**
 * One scene of a role: "id" (0 the role's default conversation), "name", "sCoverUrl",
 * "coverUrl", "introduction" and an optional "greeting"; other keys as the service sent them.
 */
export type SceneRecord = Json;

/** The role's own conversation, listed first: built from the role record, without a greeting. */
export function defaultScene(friend: Json): SceneRecord {
  return {
    id: 0,
    name: friend['nickName'],
    sCoverUrl: friend['sHeader'],
    coverUrl: friend['header'],
    introduction: friend['introduction'],
  };
}

/**
 * The scenes page's state: the role's scenes (the last list received shown at once) and
 * the scene chosen, both kept in the box per user and role.
 */
export class PlotState {
  readonly scenes = observable.array<SceneRecord>([], { deep: false });
  selectedSceneId = 0;

  /** Closes the page with the chosen scene; the page sets it. */
  closePage: (scene: SceneRecord) => void = () => undefined;

  constructor(
    readonly aiFriendConfigId: number,
    readonly friend: Json,
  ) {
    makeObservable(this, { selectedSceneId: observable, choose: action });
  }

  private get box() {
    return SysConfig.instance.box;
  }

  /** Opening: the last choice and the last list at once, then the service's list. */
  init(): Promise<void> {
    const configId = this.aiFriendConfigId;
    this.setSelected(intOf(this.box.get(boxKeys.sceneId(configId))) ?? 0);
    const cached = this.box.get(boxKeys.scene(configId));
    let spinner: number | undefined;
    if (Array.isArray(cached)) this.scenes.replace(jsonList(cached));
    else spinner = loading.show();
    // The key is built now: an answer that comes after a sign-out still lands under this user.
    const key = boxKeys.scene(configId);
    return this.fetch(key).finally(() => {
      // Only this page's own spinner: a late answer must not take another page's away.
      if (spinner !== undefined) loading.dismissIfShowing(spinner);
    });
  }

  private async fetch(key: string): Promise<void> {
    const answer = await HttpManager.instance.doRequest(
      'ai/info/ruvo/findSceneListByAiFriendConfigId',
      HttpMethod.post,
      { parameters: { aiFriendConfigId: this.aiFriendConfigId, langCode: languageCode() } },
    );
    if (!answer.success) return;
    const list = [defaultScene(this.friend), ...jsonList(answer.data)];
    action(() => this.scenes.replace(list))();
    void this.box.put(key, list);
  }

  private setSelected(id: number): void {
    action(() => (this.selectedSceneId = id))();
  }

  /** A tap on a scene: a guest signs in first; otherwise the choice is stored and handed back. */
  choose(scene: SceneRecord): void {
    const sys = SysConfig.instance;
    if (sys.isGuest) {
      sys.showLogin(() => {});
      return;
    }
    const id = intOf(scene['id']) ?? 0;
    this.selectedSceneId = id;
    void this.box.put(boxKeys.sceneId(this.aiFriendConfigId), id);
    void this.box.put(boxKeys.sceneMap(this.aiFriendConfigId), scene);
    this.closePage(scene);
  }
}
