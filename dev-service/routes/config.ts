/*
 * Builds the configuration the app fetches and answers it scrambled. Demo settings form the inner
 * customJson, the switches in the state change or break parts of it, and the result is wrapped
 * with the outer fields. It is rebuilt on each request, so a changed switch shows in the next
 * answer.
 */
import { absolutize, get, ok } from '../http';
import type { Route } from '../http';
import { scramble } from '../scramble';
import type { JsonRecord, ServiceState } from '../state';

/** Every setting the app reads from the configuration, with demo values. */
export function demoCustomJson(state: ServiceState): JsonRecord {
  return {
    thisTitle: '',
    thisUrl: '',
    thisAppBannerList: state.banners,
    thisApphasGifts: 0,
    thisAppSendmsgNeedCoins: 8,
    thisAppfreeSendmsgLength: 0,
    thisAppGochaGoldCoins: 5,
    thisAppLookAdsSpeaceTime: 60,
    thisRedemptionCodelink: 'https://example.com/lantern-path-community',
    thisAppStorylineCoins: 0,
    thisAppGochaGoldCoinsIntimacy: 3000,
    thisAppBlockList: [],
    thisAppChatMaxLenght: 200,
  };
}

/** The configuration before it is scrambled, with the test switches applied. */
export function remoteConfig(state: ServiceState, origin: string): JsonRecord {
  const sw = state.config;
  // Later spreads win, so a customJsonPatch can replace even the block list.
  const custom: JsonRecord = {
    ...demoCustomJson(state),
    thisAppBlockList: [...sw.blockList],
    ...sw.customJsonPatch,
  };
  const config: JsonRecord = { customerEmail: 'support@lanternpath.example' };
  if (sw.controller !== null) config.controller = sw.controller;
  // An indirection: key "mode" with value "x" gives thisType "mode" inside customJson and a field
  // mode "x" outside. A null value leaves the key pointing at nothing. This must run before custom
  // is serialised below.
  if (sw.thisType) {
    custom.thisType = sw.thisType.key;
    if (sw.thisType.value !== null) config[sw.thisType.key] = sw.thisType.value;
  }
  if (sw.customJson === 'normal') config.customJson = JSON.stringify(absolutize(custom, origin));
  // Deliberately broken JSON, which makes a parser throw. A switch that is neither "normal" nor
  // "garbled" leaves customJson out.
  if (sw.customJson === 'garbled') config.customJson = '{"thisAppSendmsgNeedCoins": 8, thisAppBanner';
  // The patch comes last and can override any field, customJson included.
  return { ...config, ...sw.remotePatch };
}

export const configRoutes: Route[] = [
  get('config/v_ruv', (ctx) =>
    ok({ content: scramble(remoteConfig(ctx.state, ctx.origin), ctx.state.fillers) }),
  ),
];
