import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { startSignedIn } from './support/session';
import type { TableModule } from './support/fixedText';
import english from '../src/language/tables/en_US';
import * as japanese from '../src/language/tables/ja_JP';
import * as chinese from '../src/language/tables/zh_tw';
import type { LocalePairs } from '../src/language/tables';
import { LIST_TEXT_KEYS } from '../src/language/listTexts';

// The interface language in the phone viewport: chosen on the language page (reached from
// the development kit until the profile page has its row), then home, the conversations
// tab and a chat walked in it; and the device's language when the choice follows it.

/**
 * The English texts a page must not show once the table has its own text for them, and
 * the list's loading states.
 */
function englishLeftovers(table: LocalePairs): string[] {
  // A pair whose translation equals its key, such as OK to OK, drops out, because the same word is
  // then right in both languages. A key the table lacks gives undefined, which differs from the
  // key, so its English text stays in the list.
  const translated = new Map(table);
  return [
    ...new Set(
      english
        .filter(([key]) => translated.get(key)?.trim() !== key.trim())
        .map(([, text]) => text.trim())
        .filter((text) => text !== '')
        .concat(LIST_TEXT_KEYS),
    ),
  ];
}

/**
 * Every English fixed text on screen: text that is visible and a field's hint. Texts from
 * the service (names, introductions, messages) are the stand-in's own and not counted.
 */
async function visibleEnglish(page: Page, table: LocalePairs): Promise<string[]> {
  // The callback runs inside the page and sees nothing of this module, so the list travels as an
  // argument and becomes a Set there.
  return page.evaluate((leftovers) => {
    const english = new Set(leftovers);
    const found: string[] = [];
    // An element under display: none has an empty box, so the size test covers it. Visibility is
    // inherited in the computed style, so asking the direct parent is enough. The viewport is not
    // considered: text scrolled out of sight still counts.
    const shows = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && !element.closest('[inert]');
    };
    // Each text node is compared whole after trimming. An English word inside a longer sentence is
    // not reported, and a text split over several elements is compared piece by piece.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || !shows(parent)) continue;
      // "8/Message": the cost of a message ends with a looked-up word.
      const last = text.split('/').at(-1)!.trim();
      // "8/Message" splits into "8" and "Message", and the second is looked up; a text without a
      // slash is its own last part. The full text is recorded, so a failure shows what was on
      // screen.
      if (english.has(text) || english.has(last)) found.push(text);
    }
    // A placeholder is an attribute and has no text node, so the walk above passes it by.
    for (const field of document.querySelectorAll('input, textarea')) {
      const hint = field.getAttribute('placeholder')?.trim();
      if (hint && english.has(hint) && shows(field)) found.push(hint);
    }
    return found;
  }, englishLeftovers(table));
}

/**
 * The path lies in the running test's own output folder, so both languages can use the same names
 * without overwriting each other.
 */
async function keep(page: Page, info: TestInfo, name: string) {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
}

/** A key's text in a locale's file: its table's, or for an accessible name its own texts'. */
const text = (file: TableModule, key: string) =>
  new Map([...file.default, ...(file.ownTexts ?? [])]).get(key)!;

/**
 * The entry is worded in the language shown before the choice, and the done text in the language
 * shown after it. Waiting for the radio group to go means callers move on only once the language
 * page has closed.
 */
async function chooseOnLanguagePage(page: Page, entry: string, done: string, info?: TestInfo) {
  await page.goto('/?kit');
  await page.getByRole('button', { name: 'Language page' }).click();
  await expect(page.getByRole('radio')).toHaveCount(10);
  if (info) await keep(page, info, 'language-page');
  await page.getByRole('radio', { name: entry }).tap();
  await expect(page.getByRole('alert')).toHaveText(done);
  await expect(page.getByRole('radiogroup')).toHaveCount(0);
}

for (const [name, table, entry] of [
  ['Japanese', japanese, 'Japanese'],
  ['Traditional Chinese', chinese, 'Traditional Chinese'],
] as const) {
  test(`in ${name}, home, the conversations and a chat show no English fixed text`, async ({
    page,
    service,
    consoleErrors,
  }, info) => {
    const t = (key: string) => text(table, key);
    await startSignedIn(page, service);
    await chooseOnLanguagePage(page, entry, t('Language setting successful'), info);
    // The kit shows a broken image on purpose; only the app's own errors count from here.
    consoleErrors.length = 0;

    await page.goto('/');
    const tabs = page.getByRole('tablist');
    await expect(tabs.getByRole('tab', { name: t('Role') })).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.getByRole('tab', { name: t('Chats') })).toBeVisible();
    await expect(tabs.getByRole('tab', { name: t('Profile') })).toBeVisible();
    await expect(page.getByRole('button', { name: t('Female') })).toBeVisible();
    await expect(page.getByRole('button', { name: t('🔥Hot') })).toBeVisible();
    await expect(page.getByRole('button', { name: t('❤️New') })).toBeVisible();
    const card = page
      .getByRole('list', { name: t('Roles'), exact: true })
      .getByRole('listitem')
      .first();
    await expect(card).toBeVisible();
    // The role lists were asked for in the chosen language.
    const lists = await service.requests('aiFriend/listAiConfigFriendInfoByExcludeId');
    const langCode = entry === 'Japanese' ? 'ja_JP' : 'zh_tw';
    const sent = lists
      .filter((r) => r.header?.token !== undefined)
      .map((r) => r.body as Record<string, unknown>);
    expect(sent.map((body) => body.langCode)).toContain(langCode);
    await keep(page, info, 'home');
    expect(await visibleEnglish(page, table.default)).toEqual([]);

    // A chat: the cost, the hint, the notice banner, the menu and its reset dialog.
    const role = (await card.getByRole('button').getAttribute('aria-label'))!;
    await card.getByRole('button').click();
    const chat = page.getByRole('region', { name: `${t('Chat with')} ${role}` });
    await expect(chat.getByRole('heading', { name: role })).toBeVisible();
    await expect(chat.getByText(`/${t('Message')}`)).toBeVisible();
    const field = chat.getByRole('textbox', { name: t('Message') });
    await expect(field).toHaveAttribute('placeholder', t('Type a message'));
    await field.fill('Hello there');
    await chat.getByRole('button', { name: t('Send') }).click();
    const messages = chat.getByRole('list', { name: t('Messages') });
    await expect(messages).toHaveAttribute('aria-busy', 'false');
    await chat.getByRole('button', { name: t('More') }).click();
    await expect(chat.getByRole('button', { name: t('Font size') })).toBeVisible();
    await keep(page, info, 'chat');
    expect(await visibleEnglish(page, table.default)).toEqual([]);
    await chat.getByRole('button', { name: t('Remake') }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: t('Cancel') })).toBeVisible();
    await keep(page, info, 'reset-dialog');
    expect(await visibleEnglish(page, table.default)).toEqual([]);
    await dialog.getByRole('button', { name: t('Cancel') }).click();
    // Leaving offers similar roles first.
    await chat.getByRole('button', { name: t('Back') }).click();
    const leave = page.getByRole('button', { name: t('Not Now') });
    await expect(leave).toBeVisible();
    await expect(page.getByRole('button', { name: t('Keep chat') })).toBeVisible();
    await keep(page, info, 'leave-chat');
    expect(await visibleEnglish(page, table.default)).toEqual([]);
    await leave.click();

    // The conversations tab, with the chat just made.
    await tabs.getByRole('tab', { name: t('Chats') }).click();
    const row = page.getByRole('list', { name: t('Conversations') }).getByRole('button', { name: role });
    await expect(row).toContainText(t('Just now'));
    await keep(page, info, 'conversations');
    expect(await visibleEnglish(page, table.default)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
}

test.describe('on a German browser', () => {
  test.use({ locale: 'de-DE' });

  test('following the system language shows German, after another choice too', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Mit Google anmelden' })).toBeVisible();
    await expect(
      page.getByText('Zum Schutz Ihres Kontos melden Sie sich bitte an, um fortzufahren'),
    ).toBeVisible();

    // The page is still German here, hence "Japanisch", while the confirmation already comes in
    // Japanese.
    await chooseOnLanguagePage(page, 'Japanisch', '言語設定に成功しました');
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Googleでログイン' })).toBeVisible();

    // Now the page is Japanese, so the entry for following the system is found by its Japanese
    // label, and the confirmation returns in German.
    await chooseOnLanguagePage(page, 'フォロワーシステムの言語', 'Spracheinstellung erfolgreich');
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Mit Google anmelden' })).toBeVisible();
  });
});

test.describe('on an Italian browser', () => {
  test.use({ locale: 'it-IT' });

  test('every text shows its English key', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
    await expect(page.getByText('By signing up, you agree to our')).toBeVisible();
    await page.goto('/?kit');
    await page.getByRole('button', { name: 'Language page' }).click();
    const entries = page.getByRole('radio');
    await expect(entries.first()).toHaveText('Follow system language');
    // Each test has a fresh browser context with no stored choice, so following the system is what
    // is marked from the start.
    await expect(entries.first()).toHaveAttribute('aria-checked', 'true');
    await expect(entries.nth(1)).toHaveText('English');
  });
});
