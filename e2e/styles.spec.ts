/*
 * Measures the running page through computed styles, element boxes and screenshot pixels, so a
 * rule that loses the cascade shows up as a wrong colour or width. The layer and dialog tests only
 * open a route and read from it. The star and bubble tests first go through
 * openChatWithFifthReply, which signs in, stores the messages and then opens the chat. The star
 * test also passes element centres to pixels(), which samples them from one screenshot.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { StandIn } from './support/service';

// A component's own rules win over the shared class sheets, in the built app as the user
// sees it: the dialog labels keep their colours and the rating stars are drawn.

const GOLD = 'rgb(223, 183, 124)';
const BLACK = 'rgb(0, 0, 0)';

test('the page declares the layer order before any stylesheet', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Login' })).toBeVisible();
  const first = await page.evaluate(() => {
    const rule = document.styleSheets[0]?.cssRules[0];
    // Layer priority follows the first mention of each name, so the statement has to be the first
    // rule of the first sheet. Any other rule is returned as its text, which then appears in the
    // failure message.
    return rule instanceof CSSLayerStatementRule ? [...rule.nameList] : rule?.cssText;
  });
  expect(first).toEqual(['base', 'kit', 'components']);
});

test("the confirmation dialog's labels: Cancel in gold, the confirm label black", async ({ page }) => {
  await page.goto('/?kit');
  await page.getByRole('button', { name: 'Delete role' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Delete Role' });
  const colour = (name: string) =>
    dialog.getByRole('button', { name, exact: true }).evaluate((el) => getComputedStyle(el).color);
  expect(await colour('Cancel')).toBe(GOLD);
  expect(await colour('Delete')).toBe(BLACK);
});

/** The colour of screen pixels, read back from a screenshot of the page. */
async function pixels(page: Page, points: { x: number; y: number }[]): Promise<number[][]> {
  const shot = (await page.screenshot()).toString('base64');
  // Points arrive in CSS pixels but the screenshot is in device pixels: at a ratio of 2, the point
  // (100, 50) is read at (200, 100).
  const scale = await page.evaluate(() => window.devicePixelRatio);
  return page.evaluate(
    async ({ shot, points, scale }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${shot}`;
      // Drawing before the decode has finished would leave the canvas blank.
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return points.map(({ x, y }) => [
        ...context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3),
      ]);
    },
    { shot, points, scale },
  );
}

async function centre(locator: Locator) {
  // The box is null for an element that is not visible, so callers wait for visibility first.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Opens the demo role's chat over four stored messages and the role's fifth reply. */
async function openChatWithFifthReply(page: Page, service: StandIn): Promise<void> {
  const session = await service.seedSession();
  await page.goto('/?chatpage');
  await expect(page.getByRole('button', { name: 'Open chat' })).toBeVisible();
  await page.evaluate(async (s) => {
    const harness = window.__chatPage!;
    await harness.signIn(s);
    await harness.seed(101, 4);
    // The role's fifth reply, not yet rated.
    await harness.modules.MessageSq.instance.insert({
      chatId: 101,
      sceneId: 0,
      infoId: 5001,
      frameMe: 0,
      type: 1,
      netId: 700_105,
      geting: 0,
      count: 5,
      content: 'She sets the lamp down. "Five nights now, and the ships still come."',
      createTime: '2025-01-31 20:16:07.123',
    });
  }, session);
  await page.getByRole('button', { name: 'Open chat' }).click();
}

test('the stars under every fifth reply are drawn, and a tap rates the reply', async ({ page, service }) => {
  await openChatWithFifthReply(page, service);
  const rating = page.getByRole('group', { name: 'Rate this reply' });
  await expect(rating).toBeVisible();
  const stars = rating.getByRole('button');
  await expect(stars).toHaveCount(5);

  // Each star's middle differs from the ground just beside the row.
  const points = [];
  for (let k = 0; k < 5; k++) points.push(await centre(stars.nth(k)));
  const box = (await rating.boundingBox())!;
  // A reference point 12 CSS pixels right of the row, level with its middle.
  const ground = { x: box.x + box.width + 12, y: box.y + box.height / 2 };
  // The ground goes in first, so destructuring splits it from the five star colours of the same
  // screenshot.
  const [beside, ...drawn] = await pixels(page, [ground, ...points]);
  for (const colour of drawn) expect(colour).not.toEqual(beside);

  await stars.nth(3).tap();
  // nth() counts from zero, so nth(3) is the fourth star and the score is 4; outputId is the netId
  // of the inserted reply. Polling allows for the request arriving after the tap returns.
  await expect
    .poll(async () => (await service.requests('aiFriend/chatScore')).map((r) => r.body))
    .toEqual([{ outputId: 700_105, score: 4 }]);
  await expect(rating).toHaveCount(0);
});

test('a bubble is at most the column less w(100) wide', async ({ page, service }) => {
  await openChatWithFifthReply(page, service);
  const bubbles = page.locator('.msg-bubble');
  await expect(bubbles.first()).toBeVisible();
  const widest = await bubbles.evaluateAll((all) =>
    Math.max(...all.map((b) => b.getBoundingClientRect().width)),
  );
  // 100 * 375 / 390 is about 96.15, leaving about 293.85 of the 390 wide viewport. Precision 0
  // accepts a difference below 0.5, so the widest bubble must also reach this limit, not just stay
  // under it.
  expect(widest).toBeCloseTo(390 - (100 * 375) / 390, 0);
});
