import { runInAction } from 'mobx';
import { HttpConfig } from '../http/HttpConfig';
import { isJson } from '../tool/json';
import type { Tool } from '../tool/Tool';

/** A whole number, or the default when the value is absent, null or not a number. */
function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Decodes "customJson". An absent, unreadable or non-object value throws: the caller
 * treats it as a failed attempt and asks again, rather than applying half a configuration.
 */
export function decodeCustomJson(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string') throw new Error('customJson is missing');
  const decoded: unknown = JSON.parse(value);
  if (!isJson(decoded)) throw new Error('customJson is not an object');
  return decoded;
}

/**
 * Applies a decoded remote configuration to the state store and the base URL, and
 * answers whether restricted mode is on. Nothing is applied when "customJson" is unusable.
 */
export function customConfig(config: Record<string, unknown>, tool: Tool, http: HttpConfig): boolean {
  const custom = decodeCustomJson(config.customJson);

  const title = custom.thisTitle;
  if (typeof title === 'string' && title !== '') {
    tool.thisTitle = title;
    tool.thisUrl = textOr(custom.thisUrl, '');
  }

  const restricted = config.controller !== 'ruv';

  const variantKey = custom.thisType;
  if (variantKey !== null && variantKey !== undefined) {
    const variant = config[String(variantKey)];
    if (variant !== null && variant !== undefined && String(variant) !== '1' && !restricted) {
      http.baseUrl = HttpConfig.variantBaseUrl();
    }
  }

  if (!restricted && custom.thisAppBannerList !== null && custom.thisAppBannerList !== undefined) {
    const banners = custom.thisAppBannerList;
    tool.thisAppBannerList = Array.isArray(banners) ? banners.filter(isJson) : [];
  }

  tool.thisApphasGifts = custom.thisApphasGifts === 1;
  tool.thisAppSendmsgNeedCoins = intOr(custom.thisAppSendmsgNeedCoins, 8);
  tool.thisAppGochaGoldCoins = intOr(custom.thisAppGochaGoldCoins, 5);
  tool.thisAppLookAdsSpeaceTime = intOr(custom.thisAppLookAdsSpeaceTime, 300);
  tool.thisRedemptionCodelink = textOr(custom.thisRedemptionCodelink, '');
  tool.thisAppGochaGoldCoinsIntimacy = intOr(custom.thisAppGochaGoldCoinsIntimacy, 3000);
  const blockList = custom.thisAppBlockList;
  tool.thisAppBlockList = Array.isArray(blockList)
    ? blockList.map(Number).filter((id) => Number.isFinite(id))
    : [];
  tool.thisAppChatMaxLenght = intOr(custom.thisAppChatMaxLenght, 200);
  tool.customerEmail = textOr(config.customerEmail, '');
  runInAction(() => {
    tool.adCooldownLeft = tool.thisAppLookAdsSpeaceTime;
  });
  return restricted;
}
