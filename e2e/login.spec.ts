import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { StandIn } from './support/service';

const loginSheet = (page: Page) => page.getByRole('dialog', { name: 'Login' });
const eulaSheet = (page: Page) => page.getByRole('dialog', { name: 'EULA' });
const chooser = (page: Page) => page.getByRole('dialog', { name: 'Choose an account' });
// The main frame is whatever the route "PageBottom" shows.
const mainFrame = (page: Page) => page.locator('[data-route="PageBottom"]');
/**
 * Looking only inside the loading layer keeps the same words elsewhere on the page from passing
 * for a toast.
 */
const toast = (page: Page, text: string) => page.locator('.loading-layer').getByText(text);
const signInPage = (page: Page) => page.getByRole('main', { name: 'Sign in with Email' });
const registerPage = (page: Page) => page.getByRole('main', { name: 'Register with email' });

/** Waits for a sheet to stop sliding: its top stays put across two frames. */
async function settled(page: Page, sheet: ReturnType<typeof loginSheet>): Promise<void> {
  // NaN equals nothing, itself included, so the first reading never counts as still, and neither
  // does a sheet without a box. Tops of 400, 320 and 320 give false, false, true.
  let last = Number.NaN;
  await expect
    .poll(async () => {
      // The inner callback runs one frame after the outer one, so a change has been drawn before
      // the position is read and two readings are never from the same frame.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const top = (await sheet.boundingBox())?.y ?? Number.NaN;
      const still = top === last;
      last = top;
      return still;
    })
    .toBe(true);
}

/**
 * Captures the page as it is at the call, so a sliding sheet needs settled first.
 */
async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
}

/** From the login sheet through the agreement to the e-mail sign-in page. */
async function openEmailSignIn(page: Page): Promise<void> {
  // The login sheet must already be open. The agreement is not gone after Accept: it stays under
  // the e-mail page and is met again on the way back.
  await loginSheet(page).getByRole('button', { name: 'Sign in with Email' }).click();
  await eulaSheet(page).getByRole('button', { name: 'Accept' }).click();
  await expect(signInPage(page).getByRole('heading', { name: 'Sign in with Email' })).toBeVisible();
}

/**
 * Gives the body of the first request to the path, or undefined when there was none. Callers that
 * list its keys fall back to an empty object, so a missing request fails as a plain difference
 * between lists.
 */
async function signInBody(service: StandIn, path: string) {
  const [request] = await service.requests(path);
  return request?.body as Record<string, unknown> | undefined;
}

test('a fresh start: the sheet stays put, the agreement, Google through the chooser, the main frame', async ({
  page,
  service,
  consoleErrors,
}, info) => {
  await page.goto('/');
  const sheet = loginSheet(page);
  await expect(sheet.getByText('For your account security, please log in to continue')).toBeVisible();

  // Neither a tap outside nor a drag closes it.
  await page.mouse.click(195, 12);
  const box = (await sheet.boundingBox())!;
  // The drag runs from 40 to 500 pixels below the sheet's top, 460 in all, in 12 steps so that the
  // page sees a movement and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 500, { steps: 12 });
  await page.mouse.up();
  // Being in the viewport is the stricter check: a button pushed below the screen's edge would
  // still count as visible.
  await expect(sheet.getByRole('button', { name: 'Sign in with Google' })).toBeInViewport();
  await settled(page, sheet);
  await snapshot(page, info, 'login-sheet');

  // The legal links open their documents on the document host; the sheet stays.
  for (const [name, path] of [
    ['Terms & Conditions', 'Solvei/terms.html'],
    ['Privacy Policy', 'Solvei/privacy.html'],
  ] as const) {
    // The wait is set up before the click, or the new page could open unnoticed. It is awaited
    // only afterwards, because nothing opens until the click.
    const opened = page.context().waitForEvent('page');
    await sheet.getByRole('link', { name }).click();
    const document = await opened;
    // Polled because a new page can report a blank address before its navigation takes hold.
    await expect.poll(() => document.url()).toBe(`${service.url}/${path}`);
    await document.close();
  }
  await expect(sheet.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();

  await sheet.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(eulaSheet(page).getByRole('document', { name: 'EULA' })).toContainText('Lantern Path');
  await settled(page, eulaSheet(page));
  await expect(eulaSheet(page).getByRole('button', { name: 'Decline' })).toBeInViewport({ ratio: 1 });
  await snapshot(page, info, 'eula-sheet');

  await eulaSheet(page).getByRole('button', { name: 'Accept' }).click();
  await chooser(page)
    .getByRole('button', { name: /Ada Lantern/ })
    .click();
  await expect(mainFrame(page)).toBeVisible();
  await expect(loginSheet(page)).toHaveCount(0);

  const body = await signInBody(service, 'users/getUser');
  // Comparing the key list pins the order of the fields as well as their names, so adding,
  // dropping or moving one fails here.
  expect(Object.keys(body ?? {})).toEqual([
    'thirdId',
    'idToken',
    'nickname',
    'userDeviceInfo',
    'deviceType',
    'appId',
    'packageName',
    'version',
    'syncUserStatus',
    'musicType',
  ]);
  // The id is compared as a string: its 21 digits are more than a JavaScript number can hold
  // exactly.
  expect(body).toMatchObject({ thirdId: '210000000000000000001', nickname: 'Ada Lantern', deviceType: 1 });
  expect(body?.userDeviceInfo).toMatchObject({ osVersion: expect.any(Number), isPhysicalDevice: 0 });

  // A stale token: the stand-in refuses it with "Please Login", and the gate brings the sheet back.
  await service.control('expire');
  await page.reload();
  await expect(toast(page, 'Please Login')).toBeVisible();
  await expect(loginSheet(page).last()).toBeVisible();
  await expect(mainFrame(page)).toHaveCount(0);
  // Refused requests are logged by the browser itself (the 401 above among them); nothing else may be.
  expect(consoleErrors.filter((line) => !line.startsWith('Failed to load resource'))).toEqual([]);
});

test('backing out of the chooser says "Login cancel" and keeps the agreement for another try', async ({
  page,
  service,
}) => {
  await page.goto('/');
  await loginSheet(page).getByRole('button', { name: 'Sign in with Google' }).click();
  await eulaSheet(page).getByRole('button', { name: 'Accept' }).click();
  await chooser(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(toast(page, 'Login cancel')).toBeVisible();
  await expect(eulaSheet(page).getByRole('button', { name: 'Accept' })).toBeVisible();
  // Cancelling ends the attempt inside the page; no sign-in request has gone out.
  expect(await service.requests('users/getUser')).toEqual([]);

  // The account without a name signs in with "nickname" "".
  await eulaSheet(page).getByRole('button', { name: 'Accept' }).click();
  await chooser(page).getByRole('button', { name: 'quiet.traveller@example.test' }).click();
  await expect(mainFrame(page)).toBeVisible();
  expect((await signInBody(service, 'users/getUser'))?.nickname).toBe('');
});

test('register by e-mail; the session survives a reload', async ({ page, service }) => {
  await page.goto('/');
  await openEmailSignIn(page);
  // This address is never submitted. It is there to be found again after the trip to the register
  // page and back.
  await signInPage(page).getByLabel('Email address').fill('kept@lanternpath.test');
  await signInPage(page).getByRole('button', { name: 'Register now' }).click();
  const form = registerPage(page);
  await expect(form.getByRole('heading', { name: 'Register with email' })).toBeVisible();

  // Back to sign-in and forth again: what was typed there is still there.
  await form.getByRole('button', { name: 'Login now' }).click();
  await expect(signInPage(page).getByLabel('Email address')).toHaveValue('kept@lanternpath.test');
  await signInPage(page).getByRole('button', { name: 'Register now' }).click();

  await form.getByLabel('Email address').fill('wren@lanternpath.test');
  // Labels match on any part of their text, so a plain "Password" would also find "Confirm
  // Password". The anchor leaves only the first field.
  await form.getByLabel(/^Password/).fill('night-lamp');
  await form.getByLabel('Confirm Password').fill('night-lamp-');
  await form.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(toast(page, 'The password entered is inconsistent')).toBeVisible();
  // The trailing hyphen makes the two entries differ, and the page stops that by itself before any
  // request is sent.
  expect(await service.requests('users/registUserByEmail')).toEqual([]);

  await form.getByLabel('Confirm Password').fill('night-lamp');
  await form.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(mainFrame(page)).toBeVisible();
  const body = await signInBody(service, 'users/registUserByEmail');
  expect(Object.keys(body ?? {})).toEqual([
    'email',
    'password',
    'packageName',
    'version',
    'appId',
    'deviceType',
    'syncUserStatus',
    'musicType',
    'userDeviceInfo',
  ]);

  // The reload drops everything held in memory, so reaching the main frame again depends on what
  // the browser stored.
  await page.reload();
  await expect(mainFrame(page)).toBeVisible();
  await expect(loginSheet(page)).toHaveCount(0);
  const [detail] = await service.requests('users/getMydetail');
  expect(detail?.status).toBe(200);
});

test("sign in by e-mail: a wrong password shows the service's message, the right one signs in", async ({
  page,
  service,
}) => {
  await page.goto('/');
  await openEmailSignIn(page);
  const email = signInPage(page).getByLabel('Email address');
  const password = signInPage(page).getByLabel('Password');
  await expect(password).toHaveAttribute('type', 'password');

  await email.fill('demo@lanternpath.test');
  // The last character is a zero in place of the letter o, one character away from the password
  // that works.
  await password.fill('lantern-dem0');
  await signInPage(page).getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(toast(page, 'The email address or password is incorrect')).toBeVisible();
  // The address survives the refusal, which is why only the password is filled in again.
  await expect(email).toHaveValue('demo@lanternpath.test');

  await password.fill('lantern-demo');
  await signInPage(page).getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(mainFrame(page)).toBeVisible();
  const requests = await service.requests('users/loginUserByEmail');
  // Two presses, two requests: the refused attempt and the accepted one, with no silent repeat
  // between them.
  expect(requests.map((r) => (r.body as Record<string, unknown>).email)).toEqual([
    'demo@lanternpath.test',
    'demo@lanternpath.test',
  ]);
});

test('back from the e-mail page, the agreement under it still answers', async ({ page }) => {
  await page.goto('/');
  await openEmailSignIn(page);
  await signInPage(page).getByRole('button', { name: 'Back' }).click();
  // Declining closes only the agreement, and the login sheet below it can be used again.
  await eulaSheet(page).getByRole('button', { name: 'Decline' }).click();
  await expect(eulaSheet(page)).toHaveCount(0);
  await expect(loginSheet(page).getByRole('button', { name: 'Sign in with Email' })).toBeVisible();
});

test('a sign-in asked to sync goes on at the variant, and stays there', async ({ page, service }) => {
  // Set before the page loads, so the first sign-in answer already carries the request to sync.
  await service.control('signIn', { syncUserStatus: 1 });
  await page.goto('/');
  await openEmailSignIn(page);
  await signInPage(page).getByLabel('Email address').fill('demo@lanternpath.test');
  await signInPage(page).getByLabel('Password').fill('lantern-demo');
  await signInPage(page).getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(mainFrame(page)).toBeVisible();
  // A single press of the button gives two requests: the first at the plain base, the second at
  // the variant once the answer asked for it. A third entry, or a return to the plain base, would
  // fail the comparison.
  expect((await service.requests('users/loginUserByEmail')).map((r) => r.base)).toEqual([
    'service/',
    'service/v/',
  ]);
});
