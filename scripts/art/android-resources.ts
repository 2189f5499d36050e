// Renders the Android launcher icons and the launch splash into the Android project's
// resources with the system's Chromium, from the app's own artwork: the lantern of
// android-art.ts and the splash picture "images/entrance.png". Run it after changing
// either: node --import tsx scripts/art/android-resources.ts
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { chromiumExecutable } from '../../playwright.config';
import { ICON_BACKGROUND, iconForeground, iconLegacy, iconRound } from './android-art';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const res = join(root, 'android/app/src/main/res');

/** Launcher icon sizes per density: 48 units legacy, 108 units adaptive layer. */
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** Portrait launch pictures per density (the app is portrait only). */
const SPLASH: [string, number, number][] = [
  ['drawable', 480, 800],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];

async function shoot(page: Page, html: string, width: number, height: number, path: string) {
  await mkdir(dirname(path), { recursive: true });
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${html}</body></html>`,
  );
  await page.locator('body > *').first().screenshot({ path, omitBackground: true });
  console.log(path.slice(root.length + 1), `${width}x${height}`);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumExecutable, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [density, scale] of DENSITIES) {
      const dir = join(res, `mipmap-${density}`);
      const legacy = Math.round(48 * scale);
      const layer = Math.round(108 * scale);
      await shoot(page, iconLegacy(legacy), legacy, legacy, join(dir, 'ic_launcher.png'));
      await shoot(page, iconRound(legacy), legacy, legacy, join(dir, 'ic_launcher_round.png'));
      await shoot(page, iconForeground(layer), layer, layer, join(dir, 'ic_launcher_foreground.png'));
    }
    const picture = (await readFile(join(root, 'public/images/entrance.png'))).toString('base64');
    for (const [dir, width, height] of SPLASH) {
      const html =
        `<div style="width:${width}px;height:${height}px;background:url(data:image/png;base64,${picture}) ` +
        `center / cover no-repeat ${ICON_BACKGROUND}"></div>`;
      await shoot(page, html, width, height, join(res, dir, 'splash.png'));
    }
    await writeFile(
      join(res, 'values/ic_launcher_background.xml'),
      '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
        `    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`,
    );
  } finally {
    await browser.close();
  }
}

await main();
