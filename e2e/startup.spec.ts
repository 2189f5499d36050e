import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { leaveSession } from './support/session';

// The box lives in IndexedDB: database "ruv", object store "box"; secrets sealed in "ruv-secure".
async function readStore(page: Page, db: string, store: string): Promise<Record<string, string>> {
  // The callback runs in the browser and cannot close over db and store, so both are passed as
  // arguments.
  return page.evaluate(
    async ([dbName, storeName]) => {
      const open = indexedDB.open(dbName!);
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const out: Record<string, string> = {};
      if (!database.objectStoreNames.contains(storeName!)) return out;
      const tx = database.transaction(storeName!);
      const request = tx.objectStore(storeName!).openCursor();
      await new Promise<void>((resolve, reject) => {
        // Fires again after each continue(), and with a null cursor past the last entry, which
        // ends the wait. An empty store gets the null at once.
        request.onsuccess = () => {
          const cursor = request.result;
          if (!cursor) return resolve();
          const value = cursor.value as unknown;
          // Decodes binary values to text. JSON.stringify would turn an ArrayBuffer into {}, and a
          // token stored there as plain bytes would go unnoticed by the checks below.
          const bytes = (v: unknown) =>
            v instanceof ArrayBuffer || ArrayBuffer.isView(v)
              ? new TextDecoder().decode(v as ArrayBuffer)
              : v;
          out[String(cursor.key)] = JSON.stringify(value, (_k, v: unknown) => bytes(v));
          cursor.continue();
        };
        request.onerror = () => reject(request.error);
      });
      database.close();
      return out;
    },
    [db, store],
  );
}

const splashName = (page: Page) => page.getByRole('heading', { name: 'Lantern Path' });
const loginSheet = (page: Page) => page.getByRole('dialog', { name: 'Login' });
const mainFrame = (page: Page) => page.getByRole('main', { name: 'Main frame' });

test('a fresh install shows the splash, then the login sheet over it', async ({
  page,
  service,
  consoleErrors,
}) => {
  await page.goto('/');
  await expect(splashName(page)).toBeVisible();
  await expect(loginSheet(page)).toBeVisible();
  // The sheet lies over the splash, which stays the page below it.
  await expect(page.getByRole('main', { name: 'Splash', includeHidden: true })).toBeAttached();
  await expect(mainFrame(page)).toHaveCount(0);
  // Nothing outside the sheet closes it.
  await page.mouse.click(195, 40);
  await expect(loginSheet(page)).toBeVisible();

  const [config] = await service.requests('config/v_ruv');
  expect(config?.header).toMatchObject({ channel: 'Organic', deviceType: '1', timeOffset: '0', useVpn: '0' });
  // With no stored session, the app must not ask for user details.
  expect(await service.requests('users/getMydetail')).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a stored session is confirmed and leads to the main frame', async ({ page, service }) => {
  await page.goto('/');
  await expect(loginSheet(page)).toBeVisible();
  const session = await leaveSession(page, service);

  await page.reload();
  await expect(mainFrame(page)).toBeVisible();
  await expect(loginSheet(page)).toHaveCount(0);
  const [detail] = await service.requests('users/getMydetail');
  expect(detail?.header?.token).toBe(session.token);
});

test('a block-listed stored user loses the whole box and gets the login sheet', async ({ page, service }) => {
  await page.goto('/');
  await expect(loginSheet(page)).toBeVisible();
  await leaveSession(page, service);
  // Set after the session is stored and before the reload, so the next start is the one that meets
  // the block.
  await service.config({ blockDemoUser: true, variant: true });

  await page.reload();
  await expect(loginSheet(page)).toBeVisible();
  await expect.poll(async () => Object.keys(await readStore(page, 'ruv', 'box'))).toEqual([]);
  // The entry '0' stays in the sealed store while the user's own entries go. Polled, because the
  // sheet may be visible before the deletion has finished.
  await expect.poll(async () => Object.keys(await readStore(page, 'ruv-secure', 'sealed'))).toEqual(['0']);
  const [detail] = await service.requests('users/getMydetail');
  expect(detail?.base).toBe('service/v/');
});

test('the box and the sealed token survive a browser restart', async ({ profile, service }) => {
  let page = await profile.launch();
  await page.goto('/');
  await expect(loginSheet(page)).toBeVisible();
  const session = await leaveSession(page, service);
  await page.reload();
  await expect(mainFrame(page)).toBeVisible();

  // At rest the token is only in the sealed store, and not as readable text.
  await expect.poll(async () => Object.keys(await readStore(page, 'ruv', 'box'))).toContain('chRuvlWithRuv');
  const plain = await readStore(page, 'ruv', 'box');
  expect(Object.keys(plain)).not.toContain('appToken');
  expect(Object.keys(plain)).not.toContain('userData');
  // Searches the values as well as the key names, so a token nested in an entry of another name
  // would also be found.
  expect(JSON.stringify(plain)).not.toContain(session.token);
  const sealed = await readStore(page, 'ruv-secure', 'sealed');
  expect(Object.keys(sealed).sort()).toEqual(['0', 'appToken', 'userData']);
  expect(JSON.stringify(sealed)).not.toContain(session.token);

  page = await profile.restart();
  // Empties the request log before the page loads again. Otherwise the first entries read below
  // could be those of the earlier visits, and the test would pass without the restarted app
  // sending the stored token.
  await service.control('requests', { clear: true });
  await page.goto('/');
  await expect(mainFrame(page)).toBeVisible();
  const [detail] = await service.requests('users/getMydetail');
  expect(detail?.header?.token).toBe(session.token);
  const [config] = await service.requests('config/v_ruv');
  expect(config?.header?.channel).toBe('Organic');
});
