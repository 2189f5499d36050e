import { expect, type Page } from '@playwright/test';
import type { Session, StandIn } from './service';

/**
 * Leaves a session in the box as an earlier run would have: the user record and the token
 * in the plain store, where a build before the sealed store kept them (the app seals both
 * at its next open). The page must have opened the app once so the box exists.
 */
export async function leaveSession(page: Page, service: StandIn): Promise<Session> {
  const session = await service.seedSession();
  await page.evaluate(async ({ user, token }) => {
    const open = indexedDB.open('ruv');
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = database.transaction('box', 'readwrite');
    tx.objectStore('box').put(user, 'userData');
    tx.objectStore('box').put(token, 'appToken');
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    database.close();
  }, session);
  return session;
}

/** Leaves a session in the box as an earlier run would, then starts the app again, at the main frame. */
export async function startSignedIn(page: Page, service: StandIn): Promise<Session> {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Login' })).toBeVisible();
  const session = await leaveSession(page, service);
  await page.reload();
  await expect(page.getByRole('main', { name: 'Main frame' })).toBeVisible();
  return session;
}
