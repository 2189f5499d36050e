import { SysConfig } from '../sys/SysConfig';

/** The fixed keys of the box. */
export const BoxKey = {
  appToken: 'appToken',
  userData: 'userData',
  channel: 'chRuvlWithRuv',
  language: 'language',
  outLanguage: 'outLanguage',
  chatFontFamily: 'chatFontFamily',
  chatFontSize: 'chatFontSize',
  autoTranslate: 'autoTranslate',
  follows: 'follows',
  searchHistoryList: 'searchHistoryList',
  inviteCode: 'inviteCode',
  inChats: 'inChats',
  homeTags: 'homeTags',
} as const;

type Id = number | string;

/** The current user's id text ("null" for a guest), read at the moment a key is built. */
const me = (): string => SysConfig.instance.userIdText;

/**
 * Composite keys: plain concatenations with only the literal separators shown. A user id
 * left out means the user signed in now. For user 812 and role 37:
 * chatLastNetId37_812, 812_infoId_37, 812sceneId_37, cardTask37_812, 812ad.
 */
export const boxKeys = {
  chatLastNetId: (configId: Id, userId: Id = me()) => `chatLastNetId${configId}_${userId}`,
  hisChat: (configId: Id, userId: Id = me()) => `hisChat_${configId}_${userId}`,
  infoId: (configId: Id, userId: Id = me()) => `${userId}_infoId_${configId}`,
  sceneId: (configId: Id, userId: Id = me()) => `${userId}sceneId_${configId}`,
  sceneMap: (configId: Id, userId: Id = me()) => `${userId}sceneMap_${configId}`,
  scene: (configId: Id, userId: Id = me()) => `${userId}scene${configId}`,
  cardTask: (configId: Id, userId: Id = me()) => `cardTask${configId}_${userId}`,
  ad: (userId: Id = me()) => `${userId}ad`,
  /** The AI output language last saved, per user: the next account asks the service for its own. */
  outLanguage: (userId: Id = me()) => `${BoxKey.outLanguage}${userId}`,
  /** The conversations' first page, per user: one account's list never shows to the next. */
  chatList: (userId: Id = me()) => `chatList_${userId}`,
  /** A persona per user and role: one account never sees or edits another's. */
  aiToUserConfig: (configId: Id, userId: Id = me()) => `aiToUserConfig${configId}_${userId}`,
  chatBackgroundUrl: (configId: Id) => `chatBackgroundUrl_${configId}`,
  photos: (configId: Id) => `photos_${configId}`,
  friend: (configId: Id) => `friend_${configId}`,
  homeTop: (n: Id) => `homeTop${n}`,
  homeTopMale: (n: Id) => `homeTopMale${n}`,
  homeItems: (part: Id, n: Id) => `home${part}Items${n}`,
  homeItemsMale: (part: Id, n: Id) => `home${part}ItemsMale${n}`,
};
