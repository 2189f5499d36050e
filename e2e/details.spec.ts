/*
 * Plays a user's taps in the browser and checks both what the page shows and what the service was
 * sent. Each test signs in, opens one role's chat from its home card and goes on from there. The
 * helpers return locators, which look their element up anew at each use, so the same one serves
 * again after the app has left a page and come back. Each test ends by requiring an empty list of
 * console errors.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { startSignedIn } from './support/session';

// The pages around a role, against the stand-in in the phone viewport with touch: the
// details page opened from a chat, following, the photo viewer with zoom, download and
// background, the scenes page and the persona editor.

const ROLE = 'Mira Voss';

/** A screenshot kept with the test's results. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Opens the chat with the demo role from its home card. */
async function openChat(page: Page): Promise<Locator> {
  // The exact name is needed: a name otherwise matches as a case-insensitive substring, so "Roles"
  // would also take in the home page's "Top roles" list.
  await page.getByRole('list', { name: 'Roles', exact: true }).getByRole('button', { name: ROLE }).click();
  const chat = page.getByRole('region', { name: `Chat with ${ROLE}` });
  await expect(chat.getByRole('list', { name: 'Messages' }).getByRole('listitem').first()).toBeVisible();
  return chat;
}

/**
 * The chat is passed in because it may have been reached from the home card or from the following
 * list. The heading check holds the caller back until the details are up.
 */
async function openDetails(page: Page, chat: Locator): Promise<Locator> {
  await chat.getByRole('button', { name: 'Details' }).click();
  const details = page.getByRole('main', { name: ROLE });
  await expect(details.getByRole('heading', { name: ROLE })).toBeVisible();
  return details;
}

test('details from a chat: follow the role and find it in the following list', async ({
  page,
  service,
  consoleErrors,
}, testInfo) => {
  await startSignedIn(page, service);
  const chat = await openChat(page);
  const details = await openDetails(page, chat);
  await expect(details.getByText('ID:101')).toBeVisible();
  await expect(details.getByLabel('Score 4.8')).toBeVisible();
  // The first gallery page came from the service.
  await expect(details.getByRole('list', { name: 'Gallery' }).getByRole('listitem')).toHaveCount(6);

  // One button both follows and unfollows, so its state is read from aria-pressed. Seeing "false"
  // first proves that the click made the change.
  const follow = details.getByRole('button', { name: 'Follow' });
  await expect(follow).toHaveAttribute('aria-pressed', 'false');
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'true');
  await shot(page, testInfo, 'details');

  // Each "Back" is looked up inside its own page, details first and then the chat. Leaving the
  // chat brings up an offer, which "Not Now" turns down.
  await details.getByRole('button', { name: 'Back' }).click();
  await chat.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Not Now' }).click();
  await page.getByRole('tab', { name: 'Chats' }).click();
  await page.getByRole('button', { name: 'My following' }).click();
  const following = page.getByRole('main', { name: 'My following' });
  const row = following.getByRole('list', { name: 'My following' }).getByRole('button', { name: ROLE });
  await expect(row).toBeVisible();

  // The row leads into the chat; unfollowed there, the role leaves the list.
  await row.click();
  const again = page.getByRole('region', { name: `Chat with ${ROLE}` });
  const detailsAgain = await openDetails(page, again);
  await detailsAgain.getByRole('button', { name: 'Follow' }).click();
  await detailsAgain.getByRole('button', { name: 'Back' }).click();
  await again.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Not Now' }).click();
  // Back from this chat leads to the following page, not to home, so the earlier locator is valid
  // again.
  await expect(following.getByRole('img', { name: 'No followed roles' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a gallery photo: zoom, download, and make it the background behind the chat', async ({
  page,
  service,
  consoleErrors,
}, testInfo) => {
  await startSignedIn(page, service);
  const chat = await openChat(page);
  const details = await openDetails(page, chat);
  await details.getByRole('button', { name: 'Photo 1' }).click();
  const picture = page.getByRole('region', { name: 'Picture' });
  await expect(picture).toHaveAttribute('data-scale', '1.00');
  await expect(picture.locator('img.net-image-picture')).toBeVisible();
  await shot(page, testInfo, 'viewer');

  // A double tap zooms in to the largest size, a second one back out.
  const box = (await picture.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own touchscreen only taps with one finger, while a pinch needs two moving at
  // once. Raw touch events through the DevTools protocol give both, in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  const tap = async () => {
    await touch('touchStart', [centre]);
    await touch('touchEnd', []);
  };
  // Nothing is awaited between the two taps but the events themselves, so they come close enough
  // to count as a double tap. Checking the scale before the next pair keeps the four taps apart.
  await tap();
  await tap();
  await expect(picture).toHaveAttribute('data-scale', '2.00');
  await tap();
  await tap();
  await expect(picture).toHaveAttribute('data-scale', '1.00');

  // Pinching in shrinks the picture, but never below a tenth.
  const pinch = async (from: number, to: number) => {
    // The fingers lie d pixels left and right of the centre; the ids tell which finger is which
    // from one event to the next.
    const at = (d: number) => [
      { x: centre.x - d, y: centre.y, id: 1 },
      { x: centre.x + d, y: centre.y, id: 2 },
    ];
    await touch('touchStart', at(from));
    // From 150 to 10, d falls by 14 a step: 136, 122 and so on, reaching exactly 10 at i = 10.
    for (let i = 1; i <= 10; i++) await touch('touchMove', at(from + ((to - from) * i) / 10));
    await touch('touchEnd', []);
  };
  await pinch(150, 10);
  await expect.poll(async () => Number(await picture.getAttribute('data-scale'))).toBeLessThan(1);
  // Each of these brings the fingers from 300 to 4 pixels apart, a factor of 75, so two in a row
  // ask for far less than a tenth and the lower limit has to hold.
  await pinch(150, 2);
  await pinch(150, 2);
  await expect.poll(async () => Number(await picture.getAttribute('data-scale'))).toBeGreaterThanOrEqual(0.1);
  await cdp.detach();

  // "Download" hands the browser a real file.
  const download = page.waitForEvent('download');
  // The wait for the download was started before this click and is awaited after it; a download
  // that began quickly would otherwise be missed.
  await page.getByRole('button', { name: 'Download' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
  // includeHidden finds the toast even if it is kept out of the accessibility tree, where a role
  // lookup would skip it.
  await expect(page.getByRole('alert', { includeHidden: true })).toHaveText('Download success');

  await page.getByRole('button', { name: 'Background' }).click();
  // (Its toast gives way at once to the spinner of the chat's reload.)
  // The viewer and the details page are gone, and the photo is behind the chat.
  await expect(chat.getByRole('button', { name: 'Details' })).toBeVisible();
  const background = page.locator('.chat-background img.net-image-picture');
  await expect(background).toHaveAttribute('src', /\/media\/roles\/101\/album-1\.svg$/);
  // Comparing the whole list proves two things: the chosen photo was sent, and it was sent once.
  const sets = await service.requests('aiFriend/addAiFriendDynamic');
  expect(sets.map((r) => (r.body as Record<string, unknown>).dynamicCoverUrl)).toEqual([
    expect.stringMatching(/\/media\/roles\/101\/album-1\.svg$/),
  ]);
  await shot(page, testInfo, 'background');
  expect(consoleErrors).toEqual([]);
});

test('a chosen scene starts its own conversation with its greeting', async ({
  page,
  service,
  consoleErrors,
}, testInfo) => {
  await startSignedIn(page, service);
  const chat = await openChat(page);
  await chat.getByRole('button', { name: 'Plot' }).click();
  const plot = page.getByRole('main', { name: 'Plot' });
  const scenes = plot.getByRole('list', { name: 'Scenes' });
  // An array asks for exactly these three buttons in this order, the role's own conversation
  // first.
  await expect(scenes.getByRole('button')).toHaveText([/Mira Voss/, /Storm Watch/, /Harbour Market/]);
  await expect(scenes.getByRole('button', { name: ROLE })).toHaveAttribute('aria-current', 'true');
  await shot(page, testInfo, 'scenes');
  await scenes.getByRole('button', { name: 'Storm Watch' }).click();

  const messages = chat.getByRole('list', { name: 'Messages' });
  await expect(messages).toContainText('Hold the ladder, quickly!');
  await expect(messages).toContainText('A storm rolls in and the lamp flickers.');
  // Absence is checked last: a list still loading would pass it at once, but by now the scene's
  // own lines are known to be there.
  await expect(messages).not.toContainText('Sit by the lamp');

  // Back on the role's own conversation, its greeting is there again.
  await chat.getByRole('button', { name: 'Plot' }).click();
  await expect(scenes.getByRole('button', { name: 'Storm Watch' })).toHaveAttribute('aria-current', 'true');
  await scenes.getByRole('button', { name: ROLE }).click();
  await expect(messages).toContainText('Sit by the lamp');
  await expect(messages).not.toContainText('Hold the ladder');
  expect(consoleErrors).toEqual([]);
});

test('the persona is saved and still there after a reload', async ({
  page,
  service,
  consoleErrors,
}, testInfo) => {
  await startSignedIn(page, service);
  let chat = await openChat(page);
  await chat.getByRole('button', { name: 'More' }).click();
  await chat.getByRole('button', { name: 'Memory' }).click();
  let sheet = page.getByRole('dialog', { name: 'Memory' });
  await expect(sheet.getByRole('button', { name: 'Save' })).toBeVisible();

  // A save without a name is refused with this hint. That it sent nothing is proved further down,
  // where the service has received just one save.
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert', { includeHidden: true })).toHaveText(
    'The name represent you when you talk to characters. What kind of name you want characters to call you.',
  );
  await sheet.getByRole('textbox', { name: 'Name' }).fill('Wren');
  const age = sheet.getByRole('textbox', { name: 'Age' });
  await age.fill('34');
  // fill sets the text in one go, while this types like a keyboard. The third digit must be
  // dropped, so 34 does not become 345.
  await age.pressSequentially('5');
  await expect(age).toHaveValue('34');
  await expect(sheet.getByText('2/2')).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Gender' }).click();
  await page
    .getByRole('dialog', { name: 'Select your gender' })
    .getByRole('button', { name: 'Non-binary' })
    .click();
  await expect(sheet.getByRole('textbox', { name: 'Gender' })).toHaveValue('Non-binary');
  // Without exact, "Likes" would also match the "Dislikes" box.
  await sheet.getByRole('textbox', { name: 'Likes', exact: true }).fill('Sea shanties');
  await sheet.getByRole('textbox', { name: 'Dislikes' }).fill('Fog horns');
  await sheet.getByRole('checkbox', { name: 'Make default for new chat' }).click();
  await shot(page, testInfo, 'persona');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert', { includeHidden: true })).toHaveText('Edit success');
  await expect(sheet).toBeHidden();
  const saved = await service.requests('ai/info/ruvo/saveUserInfo');
  // The age goes out as the number 34 and not as text, "Non-binary" becomes gender 0, and the
  // ticked box becomes defaultStatus 1.
  expect(saved.map((r) => r.body)).toEqual([
    {
      aiFriendConfigId: 101,
      nickName: 'Wren',
      age: 34,
      likeContent: 'Sea shanties',
      unlikeContent: 'Fog horns',
      gender: 0,
      defaultStatus: 1,
    },
  ]);

  // A reload throws away the page's memory, so the values read back below must have been kept
  // elsewhere. The main frame appearing without a new sign-in shows that the session was kept too.
  await page.reload();
  await expect(page.getByRole('main', { name: 'Main frame' })).toBeVisible();
  chat = await openChat(page);
  await chat.getByRole('button', { name: 'More' }).click();
  await chat.getByRole('button', { name: 'Memory' }).click();
  sheet = page.getByRole('dialog', { name: 'Memory' });
  await expect(sheet.getByRole('textbox', { name: 'Name' })).toHaveValue('Wren');
  await expect(sheet.getByRole('textbox', { name: 'Age' })).toHaveValue('34');
  await expect(sheet.getByRole('textbox', { name: 'Gender' })).toHaveValue('Non-binary');
  await expect(sheet.getByRole('textbox', { name: 'Likes', exact: true })).toHaveValue('Sea shanties');
  await expect(sheet.getByRole('checkbox', { name: 'Make default for new chat' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  expect(consoleErrors).toEqual([]);
});
