// Renders the artwork of homeArtwork.ts into public/images/ with the system's Chromium,
// as generate.ts does for the shared artwork: node --import tsx scripts/art/generateHome.ts
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumExecutable } from '../../playwright.config';
import { homeArtwork } from './homeArtwork';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const out = join(root, 'public/images');

/**
 * Makes only the home drawings, with the same page settings and output folder as the full run, so
 * it replaces those pictures and leaves the other files alone.
 */
async function main(): Promise<void> {
  await mkdir(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumExecutable, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const art of homeArtwork) {
      // The viewport follows each drawing's size before its markup is loaded, so the element fits
      // the window when it is captured.
      await page.setViewportSize({ width: art.width, height: art.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${art.svg}</body></html>`,
      );
      await page.locator('svg').screenshot({ path: join(out, art.name), omitBackground: true });
      console.log(`${art.name} ${art.width}x${art.height}`);
    }
  } finally {
    // Runs after a failed drawing too, so no Chromium process is left behind; pictures written
    // before the failure stay on disk.
    await browser.close();
  }
}

await main();
