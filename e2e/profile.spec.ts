import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { startSignedIn } from './support/session';

// The profile tab against the stand-in, in the phone viewport: the personal information,
// the password, a report with pictures and the AI output language.

const picture = (name: string) => fileURLToPath(new URL(`../public/images/${name}`, import.meta.url));
/**
 * A plain string matches any part of the text, ignoring case. The search is limited to the loading
 * layer, so the same words elsewhere on the page do not count.
 */
const toast = (page: Page, text: string) => page.locator('.loading-layer').getByText(text);
const profile = (page: Page) => page.getByRole('main', { name: 'Profile' });
const settings = (page: Page) => profile(page).getByRole('list', { name: 'Setting' });
const loginSheet = (page: Page) => page.getByRole('dialog', { name: 'Login' });

/**
 * The name is both the file name and the attachment's label, so two snapshots in one test need
 * different names or the second overwrites the first.
 */
async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
  await info.attach(name, { path: info.outputPath(`${name}.png`), contentType: 'image/png' });
}

/**
 * Needs the main frame's tabs on screen. It returns only once the profile is visible, so callers
 * can use its rows at once.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(profile(page)).toBeVisible();
}

test('a new nickname and avatar show in the profile header', async ({
  page,
  service,
  consoleErrors,
}, info) => {
  await startSignedIn(page, service);
  await openProfile(page);
  await expect(profile(page).getByRole('button', { name: 'Pip' })).toBeVisible();
  await expect(profile(page).getByRole('button', { name: /^ID: \d+$/ })).toBeVisible();

  await profile(page).getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('main', { name: 'personal information' });
  const nickname = edit.getByRole('textbox', { name: 'Your nickName' });
  // Seeing the current nickname first shows that the field has been filled in before the test
  // types over it.
  await expect(nickname).toHaveValue('Pip');
  await expect(nickname).toBeFocused();
  // Deliberately not awaited here: the click below causes the event, so awaiting now would hang,
  // and starting to wait after the click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: 'Change avatar' }).click();
  await (await chooser).setFiles(picture('entrance.png'));
  // The picked picture has to be showing before OK is pressed, so that the avatar is part of what
  // is submitted.
  await expect(edit.locator('img[data-picked]')).toBeVisible();
  await nickname.fill('Pip of the Path');
  await edit.getByRole('button', { name: 'OK' }).click();
  // Every route gives way to a new main frame.
  await expect(page.getByRole('main', { name: 'Main frame' })).toHaveCount(1);
  await expect(edit).toHaveCount(0);
  await openProfile(page);
  await expect(profile(page).getByRole('button', { name: 'Pip of the Path' })).toBeVisible();
  const avatar = profile(page).getByRole('button', { name: 'Avatar' }).locator('img.net-image-picture');
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${service.url}/media/uploads/\\d+\\.png$`));
  // naturalWidth stays 0 until the picture has loaded, so this is polled. The src alone would also
  // match a picture that never arrives.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(540);
  const uploaded = await avatar.getAttribute('src');

  await snapshot(page, info, 'profile');

  // The personal information page, opened from the avatar, shows them too.
  await profile(page).getByRole('button', { name: 'Avatar' }).click();
  // The same locator now finds the newly opened page, since the earlier one is gone.
  await expect(nickname).toHaveValue('Pip of the Path');
  await expect(
    edit.getByRole('button', { name: 'Change avatar' }).locator('img.net-image-picture'),
  ).toHaveAttribute('src', uploaded!);
  expect(consoleErrors).toEqual([]);
});

test('after a password change only the new password signs in', async ({ page, service }) => {
  await startSignedIn(page, service);
  await openProfile(page);
  await settings(page).getByRole('button', { name: 'Change Password' }).click();
  const form = page.getByRole('main', { name: 'Change Password' });
  // Only the first field is filled, so this submit must be refused by the comparison of the two.
  await form.getByLabel('New password:').fill('harbour-light');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'The password entered is inconsistent')).toBeVisible();
  // This label ends in a full-width colon, unlike the first field's. An ordinary colon here would
  // not match.
  await form.getByLabel('Re-enter new password：').fill('harbour-light');
  await form.getByRole('button', { name: 'Submit' }).click();

  // One login sheet, which the system back does not close.
  await expect(loginSheet(page)).toHaveCount(1);
  await page.goBack();
  await expect(loginSheet(page)).toHaveCount(1);
  await expect(loginSheet(page).getByRole('button', { name: 'Sign in with Email' })).toBeVisible();

  // Works from either starting point. The first call goes through the login sheet and the EULA;
  // after a refused password the email page is still open, so the second call goes straight to the
  // fields. isVisible answers at once without waiting, and fill replaces what was typed before.
  const signIn = async (password: string) => {
    const emailPage = page.getByRole('main', { name: 'Sign in with Email' });
    if (!(await emailPage.isVisible())) {
      await loginSheet(page).getByRole('button', { name: 'Sign in with Email' }).click();
      await page.getByRole('dialog', { name: 'EULA' }).getByRole('button', { name: 'Accept' }).click();
    }
    await emailPage.getByRole('textbox', { name: 'Email address' }).fill('demo@lanternpath.test');
    await emailPage.getByLabel('Password').fill(password);
    await emailPage.getByRole('button', { name: 'Sign in' }).click();
  };
  // The old password goes first, while no session exists, so its refusal can be seen.
  await signIn('lantern-demo');
  await expect(toast(page, 'The email address or password is incorrect')).toBeVisible();
  await signIn('harbour-light');
  await expect(page.getByRole('main', { name: 'Main frame' })).toBeVisible();
  await expect(loginSheet(page)).toHaveCount(0);
  await openProfile(page);
  await expect(profile(page).getByRole('button', { name: 'Pip' })).toBeVisible();
});

test('a message reported with two pictures reaches the stand-in', async ({ page, service }, info) => {
  await startSignedIn(page, service);
  const card = page
    .getByRole('list', { name: 'Roles', exact: true })
    .getByRole('listitem')
    .first()
    .getByRole('button');
  // Read from the card, so the test does not depend on which role the list puts first.
  const name = (await card.getAttribute('aria-label'))!;
  await card.click();
  const chat = page.getByRole('region', { name: `Chat with ${name}` });
  const message = chat.getByRole('listitem', { name: 'Role message' }).first();
  await expect(message).toBeVisible();
  // Taken before the sheet opens, to compare with the report's content at the end.
  const text = (await message.innerText()).trim();
  await message.getByRole('button', { name: 'Report' }).click();

  const sheet = page.getByRole('dialog', { name: 'Report' });
  await expect(sheet.getByRole('radio', { name: 'Inappropriate', exact: true })).toBeVisible();
  await expect(sheet.getByRole('radio', { checked: true })).toHaveAccessibleName(
    'Hate Speech or Discrimination',
  );
  await sheet.getByRole('radio', { name: 'Spam or Repetitive Content' }).click();
  await sheet.getByRole('textbox', { name: 'Report text' }).fill('It repeats itself.');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Add pictures' }).click();
  // The order matters: the size check at the end expects entrance.png, picked second, to come
  // first.
  await (await chooser).setFiles([picture('kong2.png'), picture('entrance.png')]);
  // One delete button per picture shows that both were accepted before the report is sent.
  await expect(sheet.getByRole('button', { name: /^Delete \d$/ })).toHaveCount(2);
  await snapshot(page, info, 'report');
  await sheet.getByRole('button', { name: 'Submit' }).click();

  await expect(toast(page, 'We have received your feedback, please give us time to review it')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const { feedback } = await service.control<{ feedback: { content: string }[] }>('feedback');
  expect(feedback).toHaveLength(1);
  const content = feedback[0]!.content;
  expect(content).toMatch(/^chatId : \d+ \n chatMessage : /);
  expect(content).toContain(
    ` \n chooseType: Spam or Repetitive Content \n reportContent:It repeats itself. \n imageUrl:`,
  );
  // The reported message's text, as the bubble showed it.
  expect(content.replace(/\s+/g, ' ')).toContain(text.replace(/\s+/g, ' ').slice(0, 30));
  // Everything after the label is split at commas: "imageUrl:a,b" gives a and b. With no pictures
  // the split still gives one empty entry, so the length check of 2 tells the cases apart.
  const urls = content.slice(content.indexOf('imageUrl:') + 'imageUrl:'.length).split(',');
  expect(urls).toHaveLength(2);
  // Newest first: the second picture picked was uploaded first.
  const sizes = await Promise.all(urls.map(async (url) => (await fetch(url)).headers.get('content-length')));
  // Sizes identify the files, since the uploaded addresses do not carry their names. A missing
  // header becomes 0 and fails the comparison.
  expect(sizes.map(Number)).toEqual([
    statSync(picture('entrance.png')).size,
    statSync(picture('kong2.png')).size,
  ]);
});

test('a photo reported from the image viewer offers the image reasons and names the role', async ({
  page,
  service,
}) => {
  await startSignedIn(page, service);
  await page
    .getByRole('list', { name: 'Roles', exact: true })
    .getByRole('button', { name: 'Mira Voss' })
    .click();
  await page
    .getByRole('region', { name: 'Chat with Mira Voss' })
    .getByRole('button', { name: 'Details' })
    .click();
  await page.getByRole('main', { name: 'Mira Voss' }).getByRole('button', { name: 'Photo 1' }).click();
  await expect(page.getByRole('region', { name: 'Picture' })).toBeVisible();
  await page.getByRole('button', { name: 'Report' }).click();

  const sheet = page.getByRole('dialog', { name: 'Report' });
  await expect(sheet.getByRole('radio')).toHaveCount(9);
  // The first reason offered is the one marked, and the one sent.
  await expect(sheet.getByRole('radio', { checked: true })).toHaveAccessibleName('Pornography or Nudity');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Picture' })).toBeVisible();
  const { feedback } = await service.control<{ feedback: { content: string }[] }>('feedback');
  // Compared whole, spaces included. A photo has no message text and no picture was added, so
  // those parts stay empty, and the single entry shows the report was sent once.
  expect(feedback.map((entry) => entry.content)).toEqual([
    'chatId : 101 \n chatMessage :  \n chooseType: Pornography or Nudity \n reportContent: \n imageUrl:',
  ]);
});

test('the AI output language is chosen on the service and marked at the next opening', async ({
  page,
  service,
}, info) => {
  await startSignedIn(page, service);
  await openProfile(page);
  const row = settings(page).getByRole('button', { name: 'AI output language' });
  await row.click();
  const sheet = page.getByRole('dialog', { name: 'AI output language' });
  await expect(sheet.getByRole('heading', { name: 'Select output language' })).toBeVisible();
  // English is the marked language before any choice, so the later French mark must come from this
  // test.
  await expect(sheet.getByRole('button', { name: 'English', pressed: true })).toBeVisible();
  await snapshot(page, info, 'ai-language');
  await sheet.getByRole('button', { name: 'French' }).click();
  await expect(
    page.locator('.loading-layer').getByRole('status', { name: 'Language setting successful' }),
  ).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // Counted after the first opening has finished. The same count after the second opening shows
  // that French was marked without asking the service again.
  const asked = (await service.requests('ai/info/ruv/findLanguage')).length;
  await row.click();
  await expect(sheet.getByRole('button', { name: 'French', pressed: true })).toBeVisible();
  expect(await service.requests('ai/info/ruv/saveLanguage')).toHaveLength(1);
  expect((await service.requests('ai/info/ruv/findLanguage')).length).toBe(asked);
});
