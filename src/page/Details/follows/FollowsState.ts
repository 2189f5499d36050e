import { action, makeObservable, observableRef } from 'mobx';
import { SysConfig } from '../../../config/sys/SysConfig';
import { boxKeys } from '../../../config/tool/boxKeys';
import { isJson, type Json } from '../../../config/tool/json';
import { followIds as storedFollowIds } from './followList';

/** The following list's state: the followed ids, read from the box when it starts and after each visit. */
export class FollowsState {
  followIds: number[] = storedFollowIds();

  constructor() {
    makeObservable(this, { followIds: observableRef, reload: action });
  }

  /** The role's record as the home page last stored it, or an empty map. */
  friendInfo(id: number): Json {
    const record = SysConfig.instance.box.get(boxKeys.friend(id));
    return isJson(record) ? record : {};
  }

  /** Reads the list again: roles unfollowed meanwhile leave it. */
  reload(): void {
    this.followIds = storedFollowIds();
  }
}
