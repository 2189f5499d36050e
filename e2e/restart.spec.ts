/*
 * Writes one value to localStorage and one to IndexedDB, restarts the browser through the profile
 * helper and reads both back. Both visits load '/', because page storage belongs to an origin. The
 * page variable is reassigned after the restart, since the closed browser's page can no longer be
 * used.
 */
import { expect, test } from './support/fixtures';

// Guards the profile helper that the restart tests rely on: what a page stores must be
// there again after the browser is closed and opened on the same profile.
test('a browser restart on the same profile keeps the page storage', async ({ profile }) => {
  let page = await profile.launch();
  await page.goto('/');
  await page.evaluate(async () => {
    localStorage.setItem('restart-check', 'kept');
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('restart-check', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').put('kept', 'value');
        // Resolves on the transaction's completion, not on the success of put, so the restart
        // cannot begin before the write is committed.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      };
      open.onerror = () => reject(open.error);
    });
  });

  page = await profile.restart();
  await page.goto('/');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  const stored = await page.evaluate(async () => {
    const idb = await new Promise<string>((resolve, reject) => {
      // No upgrade handler here: the store must come from the first run.
      const open = indexedDB.open('restart-check', 1);
      open.onsuccess = () => {
        const get = open.result.transaction('kv').objectStore('kv').get('value');
        get.onsuccess = () => resolve(String(get.result));
        get.onerror = () => reject(get.error);
      };
      open.onerror = () => reject(open.error);
    });
    return { local: localStorage.getItem('restart-check'), idb };
  });
  expect(stored).toEqual({ local: 'kept', idb: 'kept' });
});
