/*
 * Pins the exact text of the composite box keys, with the user id given and with it left out.
 * Stored values are found by these texts, so a changed separator or order would strand what is
 * already saved.
 */
import { describe, expect, it } from 'vitest';
import { SysConfig } from '../sys/SysConfig';
import { boxKeys } from './boxKeys';

describe('box keys', () => {
  // The rows are built while tests are being collected, so the per-user keys get their id
  // explicitly here instead of reading the signed-in user.
  it.each([
    [boxKeys.chatLastNetId(37, 812), 'chatLastNetId37_812'],
    [boxKeys.infoId(37, 812), '812_infoId_37'],
    [boxKeys.sceneId(37, 812), '812sceneId_37'],
    [boxKeys.cardTask(37, 812), 'cardTask37_812'],
    [boxKeys.ad(812), '812ad'],
    [boxKeys.chatList(812), 'chatList_812'],
    [boxKeys.outLanguage(812), 'outLanguage812'],
    [boxKeys.sceneMap(37, 812), '812sceneMap_37'],
    [boxKeys.scene(37, 812), '812scene37'],
    [boxKeys.hisChat(37, 812), 'hisChat_37_812'],
    [boxKeys.aiToUserConfig(37, 812), 'aiToUserConfig37_812'],
    [boxKeys.chatBackgroundUrl(37), 'chatBackgroundUrl_37'],
    [boxKeys.photos(37), 'photos_37'],
    [boxKeys.friend(37), 'friend_37'],
    [boxKeys.homeItems(1, 0), 'home1Items0'],
    [boxKeys.homeItemsMale(15, 2), 'home15ItemsMale2'],
    [boxKeys.homeTop(1), 'homeTop1'],
    [boxKeys.homeTopMale(2), 'homeTopMale2'],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });

  it('uses the user signed in when the key is built, and "null" for a guest', () => {
    const config = SysConfig.resetForTests();
    expect([boxKeys.chatLastNetId(37), boxKeys.sceneId(37), boxKeys.scene(37), boxKeys.ad()]).toEqual([
      'chatLastNetId37_null',
      'nullsceneId_37',
      'nullscene37',
      'nullad',
    ]);
    // The default id is evaluated at each call, so the same builder gives 812 as soon as the user
    // is set.
    config.set('userInfo', { id: 812 });
    expect(boxKeys.infoId(37)).toBe('812_infoId_37');
  });
});
