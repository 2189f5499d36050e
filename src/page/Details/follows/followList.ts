import { SysConfig } from '../../../config/sys/SysConfig';
import { BoxKey } from '../../../config/tool/boxKeys';
import { intList } from '../../../config/tool/json';

/** The roles followed on this device, in the order followed (one list for every user). */
export function followIds(): number[] {
  return intList(SysConfig.instance.box.get(BoxKey.follows));
}

/**
 * Follows a role (appended at the end) or unfollows it (its first occurrence removed),
 * and stores the list. No service call: the list lives on the device only.
 */
export function setFollowing(configId: number, following: boolean): number[] {
  const ids = followIds();
  if (following) ids.push(configId);
  else {
    const at = ids.indexOf(configId);
    if (at >= 0) ids.splice(at, 1);
  }
  void SysConfig.instance.box.put(BoxKey.follows, ids);
  return ids;
}
