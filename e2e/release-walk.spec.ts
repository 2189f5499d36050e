import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { FixedTextCheck, lookUpIn, type TableModule } from './support/fixedText';
import { longPress } from './support/gestures';
import { leaveSession, startSignedIn } from './support/session';
import type { Session, StandIn } from './support/service';
import * as english from '../src/language/tables/en_US';
import * as japanese from '../src/language/tables/ja_JP';

// Every page and sheet of the app in the phone viewport, in English and in Japanese, the
// language chosen on the app's own language page: a screenshot of each, no console or page
// error anywhere, and in Japanese no English fixed text on any of them.

const ROLE = 'Mira Voss';
// The end-user agreement is one English legal text in every language. A message's text is
// the service's reply or the user's own words; the streamed reply passes the test unread,
// so its text is known by its place.
const ENGLISH_BY_DESIGN = ['[role="document"]', '.msg-bubble .msg-text', '.msg-bubble .rich-text'];

/**
 * What one test shares with the helpers around it. It is rebuilt before each test, so nothing
 * collected by one walk's checker reaches the next.
 */
interface Walk {
  page: Page;
  service: StandIn;
  /**
   * Turns a table key into the text of the walk's language. Locators go through it, so one test
   * body serves both languages.
   */
  t: (key: string) => string;
  /**
   * Collects its findings across the whole test; they are judged only in `afterEach`.
   */
  check: FixedTextCheck;
}

/**
 * An open modal sheet takes the rest of the page out of the accessibility tree, and a role query
 * would then miss the toast. `includeHidden` finds it there too.
 */
const toast = (page: Page) => page.getByRole('alert', { includeHidden: true });
/**
 * Steps back inside the app without waiting for the result, so each caller follows it with an
 * assertion that the sheet or page has gone.
 */
const back = (page: Page) => page.evaluate(() => history.back());

/** Waits out a toast: its overlay takes every touch while it shows. */
async function toastGone(page: Page): Promise<void> {
  // A count of zero also passes at once when no toast has appeared yet. Where a particular toast
  // matters, its text is asserted first and this wait comes after.
  await expect(toast(page)).toHaveCount(0, { timeout: 15_000 });
}

/** Picks the language on the language page that is open, and waits for the change. */
async function pickLanguage(page: Page, entry: string, table: TableModule): Promise<void> {
  // The confirmation is expected in the language just chosen, not the one the page was opened in,
  // so the lookup is made from the target table.
  const t = lookUpIn(table);
  await page.getByRole('radio', { name: entry }).tap();
  await expect(toast(page)).toHaveText(t('Language setting successful'));
  // The page closes by itself after a choice; the missing radio group is the sign of it.
  await expect(page.getByRole('radiogroup')).toHaveCount(0);
  await toastGone(page);
}

/**
 * Each row holds the title of the test group, the table of texts, and the name of the radio to
 * tap. `as const` keeps the rows as tuples, so destructuring gives each part its own type instead
 * of a union of all three.
 */
const languages = [
  ['English', english, 'English'],
  ['Japanese', japanese, 'Japanese'],
] as const;

// The loop runs while the file is loaded, so both groups exist before any test starts: seven tests
// for each language, fourteen in all.
for (const [language, table, entry] of languages) {
  test.describe(language, () => {
    // Assigned in `beforeEach` and read by the helpers only when they are called. Reading it
    // directly in the body of the describe block would give undefined.
    let walk: Walk;
    let errors: string[];

    test.beforeEach(async ({ page, service, consoleErrors }, info: TestInfo) => {
      // This is the fixture's own array, not a copy. Tests that must forget earlier errors empty
      // it with `length = 0`; assigning a new array would cut the link, and later errors would no
      // longer reach the final assertion.
      errors = consoleErrors;
      walk = {
        page,
        service,
        t: lookUpIn(table),
        check: new FixedTextCheck(page, info, { table, language, exclude: ENGLISH_BY_DESIGN }),
      };
      // Awaited before the test body runs, so the checker is ready before the test's first page
      // load.
      await walk.check.ready;
    });

    test.afterEach(async () => {
      // Judged after the walk, so one failure lists the findings of all the screens visited. The
      // hook also runs when the test itself has failed.
      expect(walk.check.findings, 'English fixed text on screen').toEqual([]);
      expect(errors, 'console and page errors').toEqual([]);
    });

    /** Signs in, and chooses the language on the profile's language page. */
    async function signedIn(): Promise<Session> {
      // Ends on the profile page, already in the walk's language. Callers start from there and
      // must tap a tab to go elsewhere. The session is returned for calls to the service that need
      // its token.
      const { page, service } = walk;
      const session = await startSignedIn(page, service);
      // Still in the device's language, English.
      await page.getByRole('tab', { name: 'Profile' }).click();
      // A literal name, because the lookup already speaks the walk's language while the app does
      // not yet.
      const profile = page.getByRole('main', { name: 'Profile' });
      await profile
        .getByRole('list', { name: 'Setting' })
        .getByRole('button', { name: 'Language', exact: true })
        .click();
      // Waits for the full list of ten languages, so the tap does not land on a page still being
      // filled.
      await expect(page.getByRole('radio')).toHaveCount(10);
      await pickLanguage(page, entry, table);
      // The same page is now sought under its translated name, which shows that the profile behind
      // the language page was redrawn too.
      await expect(page.getByRole('main', { name: walk.t('Profile') })).toBeVisible();
      return session;
    }

    /** Signs in and opens the walk's role's chat from the home grid. */
    async function roleChat() {
      // The returned locator is resolved only when used, so the chat may still be loading when
      // this returns. Callers wait for the first message before they go on.
      const { page, t } = walk;
      await signedIn();
      await page.getByRole('tab', { name: t('Role') }).click();
      await page
        .getByRole('list', { name: t('Roles'), exact: true })
        .getByRole('button', { name: ROLE })
        .click();
      // The role's name is data and stays as it is; only the words before it are translated. With
      // "Chat with" from the table, the region is "Chat with Mira Voss".
      return page.getByRole('region', { name: `${t('Chat with')} ${ROLE}` });
    }

    test('the update notice at the start of the main frame', async () => {
      const { page, service, t, check } = walk;
      // Set before the first page load, so the changed configuration is in place when the app
      // starts.
      await service.config({
        customJsonPatch: { thisTitle: 'Version 2 is here.', thisUrl: 'https://example.com/update' },
      });
      // The configuration comes scrambled, so its notice is named here as the service's text.
      check.userTexts('Version 2 is here.');
      await page.goto('/?kit');
      await page.getByRole('button', { name: 'Language page' }).click();
      await pickLanguage(page, entry, table);
      // The kit shows a broken image on purpose; only the app's own errors count from here.
      errors.length = 0;
      // The language was chosen on the kit page, and the notice below is looked up in that
      // language after a fresh load. The choice therefore has to outlive both this step and the
      // reload.
      await leaveSession(page, service);
      await page.goto('/');
      const notice = page.getByRole('dialog', { name: t('WARN TIPS') });
      await expect(notice.getByRole('button', { name: t('Update') })).toBeVisible();
      await check.check('update-notice');
      await notice.getByRole('button', { name: t('Cancel') }).click();
      // Cancelling must let the user through: the notice goes and the main frame appears behind
      // it.
      await expect(notice).toHaveCount(0);
      await expect(page.getByRole('main', { name: t('Main frame') })).toBeVisible();
    });

    test('the first screen, the sign-in sheets and the e-mail pages', async () => {
      const { page, t, check } = walk;
      // Before any sign-in the language page is reached from the development kit.
      await page.goto('/?kit');
      await page.getByRole('button', { name: 'Language page' }).click();
      await expect(page.getByRole('radio')).toHaveCount(10);
      await pickLanguage(page, entry, table);
      // The kit shows a broken image on purpose; only the app's own errors count from here.
      errors.length = 0;

      await page.goto('/');
      // Used again after the system back and a second load. That works because a locator searches
      // the current page at each use and holds no element.
      const sheet = page.getByRole('dialog', { name: t('Login') });
      await expect(sheet.getByRole('button', { name: t('Sign in with Google') })).toBeVisible();
      await check.check('login-sheet');
      // The system back leaves a guest on the splash; a new start brings the sheet again.
      await page.goBack();
      await expect(page.getByRole('main', { name: t('Splash') })).toBeVisible();
      await check.check('splash');
      await page.goto('/');

      await sheet.getByRole('button', { name: t('Sign in with Email') }).click();
      const eula = page.getByRole('dialog', { name: t('EULA') });
      await expect(eula.getByRole('button', { name: t('Decline') })).toBeVisible();
      await check.check('eula');
      await eula.getByRole('button', { name: t('Accept') }).click();

      const signIn = page.getByRole('main', { name: t('Sign in with Email') });
      await expect(signIn.getByRole('heading', { name: t('Sign in with Email') })).toBeVisible();
      await check.check('email-sign-in');
      // `exact` is needed because names otherwise match as substrings, ignoring case, and "Sign
      // in" is also part of longer labels. The form is still empty, so the tap brings the
      // complaint about the address.
      await signIn.getByRole('button', { name: t('Sign in'), exact: true }).click();
      await expect(toast(page)).toHaveText(t('Please input the email address'));
      await check.check('email-sign-in-empty');
      await toastGone(page);

      await signIn.getByRole('button', { name: t('Register now') }).click();
      const register = page.getByRole('main', { name: t('Register with email') });
      await expect(register.getByRole('heading', { name: t('Register with email') })).toBeVisible();
      await check.check('email-register');
      // Only the address is filled in, so the form's complaint moves on to the password.
      await register.getByRole('textbox', { name: t('Email address') }).fill('new@lanternpath.test');
      check.userTexts('new@lanternpath.test');
      await register.getByRole('button', { name: t('Register'), exact: true }).click();
      await expect(toast(page)).toHaveText(t('Please enter your password'));
      await toastGone(page);
    });

    test('home, its switches, the check-in and the search page', async () => {
      const { page, t, check } = walk;
      await signedIn();
      await page.getByRole('tab', { name: t('Role') }).click();
      // Without `exact`, a name such as "Similar roles" would match "Roles" as well.
      const grid = page.getByRole('list', { name: t('Roles'), exact: true });
      await expect(grid.getByRole('listitem').first()).toBeVisible();
      await check.check('home');

      await page.getByRole('button', { name: t('Male'), exact: true }).click();
      // The pressed state is awaited before the next filter is tapped, so the two changes do not
      // overlap.
      await expect(page.getByRole('button', { name: t('Male'), exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await page.getByRole('button', { name: t('❤️New') }).click();
      await expect(grid.getByRole('listitem').first()).toBeVisible();
      await check.check('home-male-new');

      // Pictures on restart the main frame; turning them off asks first.
      const nsfwSwitch = page.getByRole('button', { name: t('NSFW images') });
      await nsfwSwitch.click();
      await expect(nsfwSwitch).toHaveAttribute('aria-pressed', 'true');
      await expect(grid.getByRole('listitem').first()).toBeVisible();
      await check.check('home-nsfw');
      // The second tap does not switch at once but opens a question. Cancelling it ends the
      // detour, and the walk goes on from the same home page.
      await nsfwSwitch.click();
      const nsfw = page.getByRole('dialog', { name: t('Disable NSFW image display') });
      await expect(nsfw.getByRole('button', { name: t('Cancel') })).toBeVisible();
      await check.check('nsfw-dialog');
      await nsfw.getByRole('button', { name: t('Cancel') }).click();
      await expect(nsfw).toHaveCount(0);

      await page.getByRole('button', { name: t('Check-In') }).click();
      const checkIn = page.getByRole('dialog', { name: t('Check-In') });
      // One item for each of the seven days; waiting for all of them keeps a half-loaded sheet out
      // of the screenshot.
      await expect(checkIn.getByRole('listitem')).toHaveCount(7);
      await check.check('check-in');
      await checkIn.getByRole('button', { name: t('Check-In') }).click();
      // One tap claims both rewards of the day, so the first day must carry two marks. A count of
      // one would mean that the second claim did not follow.
      await expect(
        checkIn
          .getByRole('listitem')
          .first()
          .getByRole('img', { name: t('Claimed') }),
      ).toHaveCount(2);
      await toastGone(page);
      // Both of today's rewards claimed, the button counts down to the next day.
      await expect(checkIn.getByRole('button', { name: /^\d\d:\d\d:\d\d$/ })).toBeVisible();
      await check.check('check-in-claimed');
      await checkIn.getByRole('button', { name: t('Close') }).click();
      await expect(checkIn).toHaveCount(0);

      await page.getByRole('button', { name: t('Search'), exact: true }).click();
      const search = page.getByRole('main', { name: t('Search') });
      const field = search.getByRole('textbox', { name: t('Search for a name or keyword') });
      await expect(field).toBeVisible();
      await check.check('search');
      await field.fill('Mira');
      // The typed word stays on screen and is not from the table, so it is named as the user's
      // text before the next check.
      check.userTexts('Mira');
      await field.press('Enter');
      await expect(
        search
          .getByRole('region', { name: t('Search results') })
          .getByRole('listitem')
          .first(),
      ).toBeVisible();
      await check.check('search-results');
      await field.fill('zzzz');
      await field.press('Enter');
      await expect(search.getByRole('img', { name: t('No results') })).toBeVisible();
      await check.check('search-no-results');
      // A new visit shows the history.
      await search.getByRole('button', { name: t('Back') }).click();
      await expect(search).toHaveCount(0);
      await page.getByRole('button', { name: t('Search'), exact: true }).click();
      await expect(search.getByRole('region', { name: t('Search history') })).toBeVisible();
      await check.check('search-history');
    });

    test('a chat: messages, the bubble menu, editing, a report, voice, a selfie and leaving', async () => {
      const { page, t, check } = walk;
      const chat = await roleChat();
      const messages = chat.getByRole('list', { name: t('Messages') });
      await expect(messages.getByRole('listitem').first()).toBeVisible();
      await check.check('chat');

      const field = chat.getByRole('textbox', { name: t('Message') });
      await field.fill('Sing me a song of the harbour');
      check.userTexts('Sing me a song of the harbour');
      await chat.getByRole('button', { name: t('Send') }).click();
      await expect(messages.getByRole('listitem', { name: t('My message') }).last()).toContainText('harbour');
      // The list is busy while the reply streams in. Waiting for the end keeps a half-written
      // reply out of the check and lets the buttons below act on a finished one.
      await expect(messages).toHaveAttribute('aria-busy', 'false', { timeout: 20_000 });
      // Resolved anew at each use, so it means the last role message at that moment. The steps
      // that use it come before the selfie, whose card would add to the chat.
      const reply = messages.getByRole('listitem', { name: t('Role message') }).last();
      await check.check('chat-reply');

      // The reply's voice.
      const pill = reply.getByRole('button', { name: t('Voice message') });
      await expect(pill).toBeVisible();
      await pill.click();
      // The label sits inside the pill and shows while the voice plays. The longer timeout leaves
      // room for the voice to be fetched and started.
      await expect(pill.getByLabel(t('Playing'))).toBeVisible({ timeout: 15_000 });
      await check.check('chat-voice');

      // A translation of the reply, under it.
      await reply.getByRole('button', { name: t('Translate') }).click();
      await expect(reply.locator('.msg-translation')).toBeVisible();
      await check.check('chat-translation');

      // The bubble's menu, and editing my message.
      const mine = messages.getByRole('listitem', { name: t('My message') }).last();
      const menu = page.getByRole('menu', { name: t('Message actions') });
      await longPress(page, mine.locator('.msg-bubble'), menu);
      await check.check('bubble-menu');
      await menu.getByRole('menuitem', { name: t('Edit') }).tap();
      const edit = page.getByRole('textbox', { name: t('Edit') });
      await expect(edit).toBeFocused();
      await check.check('edit-dialog');
      // Sending an empty edit must keep the editor open and show a message in the page. The step
      // back then closes it, and the sent message is left as it was.
      await edit.fill('');
      await edit.press('Enter');
      await expect(page.getByText(t('Please enter content'))).toBeVisible();
      await check.check('edit-dialog-empty');
      await back(page);
      await expect(edit).toHaveCount(0);

      // The report page, from the role's bubble.
      await reply.getByRole('button', { name: t('Report') }).click();
      const report = page.getByRole('dialog', { name: t('Report') });
      await expect(report.getByRole('radio').first()).toBeVisible();
      await check.check('report');
      await report.getByRole('button', { name: t('Back') }).click();
      await expect(report).toHaveCount(0);

      // A selfie, paid with gems, waits in the strip.
      await chat.getByRole('button', { name: t('Selfie') }).click();
      const selfie = page.getByRole('dialog', { name: t('Selfie') });
      await expect(selfie.getByRole('button', { name: t('Cancel') })).toBeVisible();
      await check.check('selfie-dialog');
      // Matches by prefix, since the button's name may go on after the word. The translated text
      // goes into the expression unescaped, so it must hold no characters with a special meaning
      // there.
      await selfie.getByRole('button', { name: new RegExp(`^${t('Generate')}`) }).click();
      // The dialog and the strip share the name "Selfie"; the role, dialog or list, tells them
      // apart. One item means one picture is pending.
      await expect(page.getByRole('list', { name: t('Selfie') }).getByRole('listitem')).toHaveCount(1);
      await toastGone(page);
      await check.check('selfie-strip');
      // It arrives as a picture card, which opens in the viewer.
      const card = chat.getByRole('button', { name: t('Picture') });
      await expect(card).toBeVisible({ timeout: 15_000 });
      await check.check('selfie-picture');
      await card.click();
      const viewer = page.getByRole('region', { name: t('Picture') });
      await expect(viewer.locator('img.net-image-picture').first()).toBeVisible();
      await check.check('chat-picture-viewer');
      // Sought on the whole page, not within the viewer's region. A click needs a single match, so
      // only one button of this exact name may be exposed while the viewer is open.
      await page.getByRole('button', { name: t('Back'), exact: true }).click();
      await expect(viewer).toHaveCount(0);

      // Leaving offers similar roles.
      await chat.getByRole('button', { name: t('Back') }).click();
      // The key must be written exactly as in the table, leading space included, or the lookup
      // would not find it. Only the result is trimmed, to match the dialog's accessible name.
      const leave = page.getByRole('dialog', { name: t(' Check out these similar Role！').trim() });
      await expect(leave.getByRole('button', { name: t('Keep chat') })).toBeVisible();
      await expect(
        leave
          .getByRole('list', { name: t('Similar roles') })
          .getByRole('button')
          .first(),
      ).toBeVisible();
      await check.check('leave-chat');
      await leave.getByRole('button', { name: t('Not Now') }).click();
      await expect(chat).toHaveCount(0);
    });

    test("the chat's menu and the role's pages: details, photos, scenes, persona, font size", async () => {
      const { page, t, check } = walk;
      const chat = await roleChat();
      await expect(
        chat
          .getByRole('list', { name: t('Messages') })
          .getByRole('listitem')
          .first(),
      ).toBeVisible();

      await chat.getByRole('button', { name: t('More') }).click();
      await expect(chat.getByRole('button', { name: t('Font size') })).toBeVisible();
      await check.check('chat-menu');
      await chat.getByRole('button', { name: t('Font size') }).click();
      const font = page.getByRole('dialog', { name: t('Font size') });
      await expect(font.getByRole('button', { name: t('Larger') })).toBeVisible();
      await check.check('font-size');
      await back(page);
      await expect(font).toHaveCount(0);

      // Takes the untranslated key and opens the menu only if it is not showing, because some
      // entries may leave it open and others close it. `isVisible` answers at once without
      // waiting, so the previous sheet must be gone before this is called.
      const menuEntry = async (key: string) => {
        const menu = chat.getByRole('navigation', { name: t('Chat menu') });
        if (!(await menu.isVisible())) await chat.getByRole('button', { name: t('More') }).click();
        await menu.getByRole('button', { name: t(key), exact: true }).click();
      };
      // The role's report, from the menu.
      await menuEntry('Report');
      const report = page.getByRole('dialog', { name: t('Report') });
      await expect(report.getByRole('radio').first()).toBeVisible();
      await check.check('role-report');
      await report.getByRole('button', { name: t('Back') }).click();
      await expect(report).toHaveCount(0);

      // The history is fetched again.
      await menuEntry('History');
      await expect(
        chat
          .getByRole('list', { name: t('Messages') })
          .getByRole('listitem')
          .first(),
      ).toBeVisible();
      await check.check('chat-history');

      await menuEntry('Remake');
      const remake = page.getByRole('dialog', { name: t('Remake Chat') });
      await expect(remake.getByRole('button', { name: t('Cancel') })).toBeVisible();
      await check.check('remake-dialog');
      await remake.getByRole('button', { name: t('Cancel') }).click();
      await expect(remake).toHaveCount(0);

      await menuEntry('Memory');
      const persona = page.getByRole('dialog', { name: t('Memory') });
      await expect(persona.getByRole('button', { name: t('Save') })).toBeVisible();
      await check.check('persona');
      // The field is not typed into: a tap opens a sheet of choices, and the choice is written
      // back as the field's value, in the walk's language.
      await persona.getByRole('textbox', { name: t('Gender') }).click();
      const gender = page.getByRole('dialog', { name: t('Select your gender') });
      await expect(gender.getByRole('button', { name: t('Non-binary') })).toBeVisible();
      await check.check('gender');
      await gender.getByRole('button', { name: t('Non-binary') }).click();
      await expect(persona.getByRole('textbox', { name: t('Gender') })).toHaveValue(t('Non-binary'));
      // Leaves the sheet without pressing Save.
      await back(page);
      await expect(persona).toHaveCount(0);

      await chat.getByRole('button', { name: t('Plot') }).click();
      const plot = page.getByRole('main', { name: t('Plot') });
      await expect(
        plot
          .getByRole('list', { name: t('Scenes') })
          .getByRole('button')
          .first(),
      ).toBeVisible();
      await check.check('scenes');
      await plot.getByRole('button', { name: t('Back') }).click();
      await expect(plot).toHaveCount(0);

      await chat.getByRole('button', { name: t('Details') }).click();
      // The page is titled with the role's name, which is the same in both languages.
      const details = page.getByRole('main', { name: ROLE });
      await expect(
        details
          .getByRole('list', { name: t('Gallery') })
          .getByRole('listitem')
          .first(),
      ).toBeVisible();
      await check.check('details');
      await details.getByRole('button', { name: t('Delete Role') }).click();
      const remove = page.getByRole('dialog', { name: t('Delete Role') });
      await expect(remove.getByRole('button', { name: t('Cancel') })).toBeVisible();
      await check.check('delete-role-dialog');
      // Cancelled, because the photo steps below still need the role.
      await remove.getByRole('button', { name: t('Cancel') }).click();

      await details.getByRole('button', { name: `${t('Photo')} 1` }).click();
      const viewer = page.getByRole('region', { name: t('Picture') });
      await expect(viewer.locator('img.net-image-picture')).toBeVisible();
      await check.check('image-viewer');
      // The listener is set up before the tap, so a quick download cannot slip past it. The
      // promise is awaited only afterwards; awaiting it here would block the tap that starts the
      // download.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: t('Download') }).click();
      await download;
      await expect(toast(page)).toHaveText(t('Download success'));
      await check.check('image-downloaded');
      await toastGone(page);
      await page.getByRole('button', { name: t('Report') }).click();
      // The locator made for the role's report finds this one too, as both are dialogs of the same
      // name. All nine reasons are awaited before the screenshot.
      await expect(report.getByRole('radio')).toHaveCount(9);
      await check.check('image-report');
      await report.getByRole('button', { name: t('Back') }).click();
      await expect(report).toHaveCount(0);
    });

    test('the conversations, the follows and the gems store', async () => {
      const { page, t, check, service } = walk;
      // Sets the pause between two rewarded videos, before sign-in so that the app starts with it.
      // The last screenshot of this test needs the pause to be still running.
      await service.config({ customJsonPatch: { thisAppLookAdsSpeaceTime: 6 } });
      const session = await signedIn();
      await page.evaluate(() => {
        // Set only after signing in, because the object lives on the page's `window` and a new
        // load would drop the value. From here on the walk moves by taps alone. Half a second
        // keeps the video short.
        window.__devAds!.videoMs = 500;
      });
      await page.getByRole('tab', { name: t('Chats') }).click();
      await expect(page.getByRole('img', { name: t('No conversations') })).toBeVisible();
      await check.check('conversations-empty');
      // A role's notice brings its conversation, unread, at the next tab tap.
      await service.control('homeNotice', { configId: 104, token: session.token });
      await page.getByRole('tab', { name: t('Role') }).click();
      await page.getByRole('tab', { name: t('Chats') }).click();
      const conversations = page.getByRole('list', { name: t('Conversations') });
      await expect(
        conversations.getByRole('button', { name: 'Orin Ashdown' }).getByRole('img', { name: t('Unread') }),
      ).toBeVisible();
      await check.check('conversations');

      await page.getByRole('button', { name: t('My following') }).click();
      const following = page.getByRole('main', { name: t('My following') });
      await expect(following.getByRole('img', { name: t('No followed roles') })).toBeVisible();
      await check.check('follows');
      await following.getByRole('button', { name: t('Back') }).click();
      await expect(following).toHaveCount(0);

      await page
        .getByRole('button', { name: new RegExp(`^${t('Gems')} \\d+$`) })
        .first()
        .click();
      // The name goes on with a count that changes from "(0/5" to "(1/5" once a video is rewarded.
      // Matching the start alone keeps the locator valid on both sides of that.
      const ads = page.getByRole('region', { name: new RegExp(`^${t('Watch Ads')}`) });
      await expect(ads.getByRole('button')).toBeVisible();
      await check.check('gems-store');
      await ads.getByRole('button').click();
      // The dialog belongs to the development ad network, not to the app's tables, so its names
      // are literal in both languages and no check is made while it is open.
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      // The button appears only when the video has played to its end; the click waits for it.
      await ad.getByRole('button', { name: 'Close ad' }).click();
      const reward = page.getByRole('dialog', { name: t('Achievement') });
      await expect(reward.getByRole('button', { name: t('Get') })).toBeVisible();
      await check.check('reward');
      await reward.getByRole('button', { name: t('Get') }).click();
      await expect(reward).toHaveCount(0);
      // Taken straight after the reward closes, while the button is still counting down.
      await check.check('gems-store-cooldown');
    });

    test('the profile and its pages', async () => {
      const { page, t, check } = walk;
      await signedIn();
      const profile = page.getByRole('main', { name: t('Profile') });
      await check.check('profile');
      // `exact` matters here: "Language" would otherwise also match "AI output language".
      const row = (key: string) =>
        profile.getByRole('list', { name: t('Setting') }).getByRole('button', { name: t(key), exact: true });

      await profile.getByRole('button', { name: t('Edit') }).click();
      const account = page.getByRole('main', { name: t('personal information') });
      await expect(account.getByRole('textbox', { name: t('Your nickName') })).toBeVisible();
      await check.check('account-edit');
      await account.getByRole('button', { name: t('Back') }).click();
      await expect(account).toHaveCount(0);

      await row('Change Password').click();
      const password = page.getByRole('main', { name: t('Change Password') });
      await expect(password.getByRole('button', { name: t('Submit') })).toBeVisible();
      await check.check('change-password');
      await password.getByRole('button', { name: t('Back') }).click();
      await expect(password).toHaveCount(0);

      await row('Language').click();
      await expect(page.getByRole('radio')).toHaveCount(10);
      await check.check('language');
      // Leaves without choosing, so the walk's language stays in force for the remaining pages.
      await back(page);
      await expect(page.getByRole('radiogroup')).toHaveCount(0);

      await row('Invite Friends').click();
      // The code is drawn up for the user, so only its shape is checked: "LP" followed by at least
      // one digit or capital letter.
      await expect(page.locator('.invite-code')).toHaveText(/^LP[0-9A-Z]+$/);
      await check.check('invite-friends');
      await page.getByRole('button', { name: t('Back') }).click();

      await row('Redemption Code').click();
      await expect(page.getByRole('textbox', { name: t('Please enter Redemption code') })).toBeVisible();
      await check.check('redemption-code');
      // The field is left empty on purpose. The complaint uses the same text as the field's own
      // name, so it is looked for in the toast and not on the page at large.
      await page.getByRole('button', { name: t('Verification') }).click();
      await expect(toast(page)).toHaveText(t('Please enter Redemption code'));
      await toastGone(page);
      await page.getByRole('button', { name: t('Back') }).click();

      await row('AI output language').click();
      const output = page.getByRole('dialog', { name: t('AI output language') });
      await expect(output.getByRole('heading', { name: t('Select output language') })).toBeVisible();
      await check.check('ai-output-language');
      await back(page);
      await expect(output).toHaveCount(0);

      await row('Feedback').click();
      // Feedback opens under the same dialog name as the reports on roles and pictures.
      const feedback = page.getByRole('dialog', { name: t('Report') });
      await expect(feedback.getByRole('button', { name: t('Submit') })).toBeVisible();
      await check.check('feedback');
      await feedback.getByRole('button', { name: t('Back') }).click();
      await expect(feedback).toHaveCount(0);

      await profile.getByRole('button', { name: t('Delete Account') }).click();
      const deleting = page.getByRole('dialog', { name: t('Deleting Account') });
      await expect(deleting.getByRole('button', { name: t('Cancel') })).toBeVisible();
      await check.check('delete-account-dialog');
      // Cancelled, since the logout below needs the account to be still there and signed in.
      await deleting.getByRole('button', { name: t('Cancel') }).click();
      await expect(deleting).toHaveCount(0);

      // Logging out leaves the profile of a guest, with the login sheet over it.
      await profile.getByRole('button', { name: t('Logout') }).click();
      await expect(page.getByRole('dialog', { name: t('Login') })).toBeVisible();
      await check.check('logged-out');
    });
  });
}
