/*
 * Checks how locale tags become language and country text, and how a version loses its build
 * suffix.
 */
import { describe, expect, it } from 'vitest';
import { withoutBuild } from './appInfo';
import { localeText } from './locales';

describe('identity texts', () => {
  // Intl.Locale throws on the malformed tag, and localeText answers ''.
  it.each([
    ['en-US', 'en_US'],
    ['zh-Hant-TW', 'zh_TW'],
    ['de', 'de'],
    [undefined, ''],
    ['not a locale!', ''],
  ])('locale %s is written %j', (tag, text) => {
    expect(localeText(tag)).toBe(text);
  });

  it.each([
    ['1.0.0', '1.0.0'],
    ['2.3.4+17', '2.3.4'],
  ])('version %s without its build number is %s', (version, plain) => {
    expect(withoutBuild(version)).toBe(plain);
  });
});
