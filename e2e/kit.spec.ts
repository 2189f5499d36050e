// The UI kit gallery (/?kit) in the phone viewport: the shared pieces as a user meets them.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { startStandIn } from './support/service';

const kitUrl = (params: Record<string, string> = {}) => `/?kit&${new URLSearchParams(params)}`;

/** The state of a network image: "loading", "loaded" or "failed". */
const imageState = (image: Locator) => image.locator('[data-state]');

async function touchSwipe(cdp: CDPSession, from: { x: number; y: number }, dx: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / 8, y: from.y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the kit lays out for the phone and its dialogs, sheets and overlay work by touch', async ({
  page,
  consoleErrors,
}, info) => {
  await page.goto(kitUrl());
  await expect(page.getByRole('main', { name: 'UI kit' })).toBeVisible();
  await expect(page.getByLabel('Screen width')).toHaveText('390');
  await expect(page.getByLabel('w(20)')).toHaveText(((20 * 375) / 390).toFixed(2));
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await page.screenshot({ path: info.outputPath('kit.png'), fullPage: true });

  // The overlay: a failure toast takes the spinner's place, is alone, and goes after 2 s.
  await page.getByRole('button', { name: 'Spinner, then failure toast' }).tap();
  const overlay = page.locator('.loading-layer');
  await expect(overlay.getByRole('alert')).toHaveText('Internal Server Error');
  await expect(overlay).toHaveCount(1);
  await expect(overlay.getByRole('status')).toHaveCount(0);
  // While it shows, a tap on the page beneath reaches nothing.
  await page.getByRole('button', { name: 'Gender' }).tap({ force: true });
  await expect(page.getByRole('dialog', { name: 'Select your gender' })).toHaveCount(0);
  await expect(overlay).toHaveCount(0);

  // The confirmation dialog: the selfie texts, then Cancel.
  await page.getByRole('button', { name: 'Selfie' }).tap();
  const selfie = page.getByRole('dialog', { name: 'Selfie' });
  await expect(
    selfie.getByText(
      'Generate 5 Gems or 3000 intimacy points. Your current intimacy points are insufficient. Do you confirm to use Gems?',
    ),
  ).toBeVisible();
  await expect(selfie.getByRole('button', { name: 'Generate (5 Gems)' })).toBeVisible();
  await selfie.locator('.alert-panel').screenshot({ path: info.outputPath('alert-selfie.png') });
  await selfie.getByRole('button', { name: 'Cancel' }).tap();
  await expect(selfie).toHaveCount(0);

  await page.getByRole('button', { name: 'NSFW' }).tap();
  await page
    .getByRole('dialog', { name: 'Disable NSFW image display' })
    .getByRole('button', { name: 'Confirm' })
    .tap();
  await expect(page.getByLabel('Dialog result')).toHaveText('callback');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The gender sheet hands back the row's number.
  await page.getByRole('button', { name: 'Gender' }).tap();
  const gender = page.getByRole('dialog', { name: 'Select your gender' });
  await gender.getByRole('button', { name: 'Non-binary' }).tap();
  await expect(page.getByLabel('Chosen gender')).toHaveText('0');
  await expect(gender).toHaveCount(0);

  // The font sheet: a step changes the chat text behind it at once; a family row lights up.
  await page.getByRole('button', { name: 'Font size' }).tap();
  const fonts = page.getByRole('dialog', { name: 'Font size' });
  await fonts.getByRole('button', { name: 'Larger' }).tap();
  await expect(page.getByLabel('Chat font')).toContainText('16');
  const lora = fonts.getByRole('button', { name: 'Lora' });
  await lora.tap();
  await expect(lora).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByLabel('Chat font')).toContainText('Lora');
  await fonts.screenshot({ path: info.outputPath('font-sheet.png') });

  expect(consoleErrors.filter((e) => !e.includes('kit/missing.png') && !e.includes('404'))).toEqual([]);
});

test('a network image that fails shows the placeholder', async ({ page }) => {
  await page.goto(kitUrl());
  const broken = page.getByRole('img', { name: 'Broken image' });
  await expect(imageState(broken)).toHaveAttribute('data-state', 'failed');
  const shown = broken.locator('img');
  await expect(shown).toHaveCount(1);
  await expect(shown).toHaveAttribute('src', 'images/kong2.png');
  expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(imageState(page.getByRole('img', { name: 'Cached image' }))).toHaveAttribute(
    'data-state',
    'loaded',
  );
});

test('the carousel turns every 3 s, wraps to the first page, and follows a swipe', async ({ page }) => {
  await page.goto(kitUrl());
  const banners = page.getByRole('region', { name: 'Banners' });
  const track = banners.locator('.banner-track');
  await banners.scrollIntoViewIfNeeded();
  await expect(banners).toHaveAttribute('data-current', '0');
  await expect(track).toHaveAttribute('data-index', '1');
  await expect(banners).toHaveAttribute('data-current', '1', { timeout: 4000 });
  await expect(banners).toHaveAttribute('data-current', '2', { timeout: 4000 });
  // The next turn reaches the copy of A at the end and lands on the real A.
  await expect(banners).toHaveAttribute('data-current', '0', { timeout: 4000 });
  await expect(track).toHaveAttribute('data-index', '1');
  await expect(banners.getByRole('group', { name: '1 / 3' })).toBeInViewport({ ratio: 0.9 });

  // A touch swipe backwards from A goes round to C.
  const cdp = await page.context().newCDPSession(page);
  const at = await centre(banners);
  await touchSwipe(cdp, at, 160);
  await expect(banners).toHaveAttribute('data-current', '2');
  await expect(track).toHaveAttribute('data-index', '3');
  await expect(banners.getByRole('group', { name: '3 / 3' })).toBeInViewport({ ratio: 0.9 });
  // And forwards again to A.
  await touchSwipe(cdp, at, -160);
  await expect(banners).toHaveAttribute('data-current', '0');

  const single = page.getByRole('region', { name: 'Single banner' });
  await expect(single.locator('.banner-track')).toHaveAttribute('data-index', '0');
});

/** Waits until the service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker?.controller !== null), { timeout: 15_000 })
    .toBe(true);
}

test('an image seen once loads from the device with its host stopped, after a restart', async ({
  profile,
}) => {
  const host = await startStandIn();
  const image = `${host.url}/media/roles/101/large.svg`;
  const unseen = `${host.url}/media/roles/102/large.svg`;
  try {
    let page = await profile.launch();
    await page.goto(kitUrl({ img: image }));
    // The first start installs the worker; from the next start on it serves every image.
    await controlled(page);
    await page.reload();
    await controlled(page);
    await expect(imageState(page.getByRole('img', { name: 'Cached image' }))).toHaveAttribute(
      'data-state',
      'loaded',
    );
    await expect
      .poll(() =>
        page.evaluate(
          async (url) => (await (await caches.open('image_cache_key')).match(url)) !== undefined,
          image,
        ),
      )
      .toBe(true);

    await host.close();
    page = await profile.restart();
    // Nothing from the browser's own HTTP cache: only the image cache can answer.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.goto(kitUrl({ img: image }));
    await expect(imageState(page.getByRole('img', { name: 'Cached image' }))).toHaveAttribute(
      'data-state',
      'loaded',
    );

    await page.goto(kitUrl({ img: unseen }));
    await expect(imageState(page.getByRole('img', { name: 'Cached image' }))).toHaveAttribute(
      'data-state',
      'failed',
    );
  } finally {
    await host.close().catch(() => {});
  }
});
