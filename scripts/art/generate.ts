// Renders all of the app's artwork into public/images/ with the system's Chromium (the
// one the browser tests use), so no image tool has to be installed. Run it after changing
// a drawing: node --import tsx scripts/art/generate.ts
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumExecutable } from '../../playwright.config';
import { artwork } from './artwork';
import { chatAnimations, chatArtwork } from './chat-art';
import { detailsArtwork } from './details-art';
import { homeArtwork } from './homeArtwork';
import { loginArtwork } from './login-art';
import { rewardsArtwork } from './rewardsArtwork';
import { meArtwork } from './me-art';
import { searchLeaveArtwork } from './searchLeaveArt';
import { voiceAnimations, voiceArtwork } from './voice-art';

/**
 * Taken from this module's own location, two folders up, so the output lands in the same place
 * whatever directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const out = join(root, 'public/images');

/**
 * Each drawing is loaded into one reused page and captured under its own name. The names share one
 * folder, so if two entries had the same name the later one would overwrite the earlier.
 */
async function main(): Promise<void> {
  await mkdir(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumExecutable, args: ['--disable-gpu'] });
  try {
    // At scale factor 1 a CSS pixel is one image pixel, so a 750 x 620 drawing gives a 750 x 620
    // PNG.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const art of [
      ...artwork,
      ...chatArtwork,
      ...homeArtwork,
      ...loginArtwork,
      ...detailsArtwork,
      ...rewardsArtwork,
      ...meArtwork,
      ...searchLeaveArtwork,
      ...voiceArtwork,
    ]) {
      await page.setViewportSize({ width: art.width, height: art.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${art.svg}</body></html>`,
      );
      // The locator must match exactly one element, so a drawing may not nest a second svg tag.
      // Without omitBackground the clear areas would come out white.
      await page.locator('svg').screenshot({ path: join(out, art.name), omitBackground: true });
      console.log(`${art.name} ${art.width}x${art.height}`);
    }
    // Animations are already JSON text and need no browser page.
    for (const animation of [...chatAnimations, ...voiceAnimations]) {
      await writeFile(join(out, animation.name), animation.json);
      console.log(animation.name);
    }
  } finally {
    await browser.close();
  }
}

await main();
