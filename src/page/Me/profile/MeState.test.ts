/*
 * Exercises the logic of the profile page without rendering it: each test builds a world, calls
 * MeState directly and reads the traces left in the shared singletons and the fakes. Those traces
 * are the requests sent, the route stack, the toasts, the copied text, the opened links and the
 * stored box. A test that needs another user replaces the world made before it, and one that needs
 * answers or links sets them itself. What it set is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Tool } from '../../../config/tool/Tool';
import { loading } from '../../../config/ui/loading';
import { nav } from '../../../config/ui/navigator';
import { settings } from '../../../config/settings';
import { setMeLinks } from '../meLinks';
import { demoUser, meService, meWorld, ok, refused, routeNames, sheets } from '../meTesting';
import { MeState, shownId } from './MeState';
// The pages the rows open, loaded ahead so that opening them takes no module load.
import '../report/FeedBack';
import '../../Details/LanguageSelect';

let world: ReturnType<typeof meWorld>;
/**
 * Stays undefined in tests that send nothing the service must answer.
 */
let service: ReturnType<typeof meService> | undefined;
let restoreLinks: (() => void) | undefined;

beforeEach(() => {
  world = meWorld();
});
afterEach(() => {
  service?.restore();
  // Forgetting the service and the link function after use keeps a later test, which may set
  // neither, from running an old restore again and bringing back an outdated snapshot.
  service = undefined;
  restoreLinks?.();
  restoreLinks = undefined;
});

/**
 * The two account kinds the rows tell apart: this one has a thirdId and no e-mail, the next an
 * e-mail and no thirdId. demoUser has a null thirdId and emailUser an undefined one, and both get
 * the password row.
 */
const googleUser = { id: 813, token: 'tok-813', nickname: 'Orin', thirdId: '2100000001', amount: 5 };
const emailUser = { ...demoUser, thirdId: undefined };

describe('the settings rows', () => {
  // The order on screen, shared by all cases; an account with an e-mail only gets "Change
  // Password" in front.
  const plain = [
    'Language',
    'Invite Friends',
    'Redemption Code',
    'AI output language',
    'Feedback',
    'Contact Email Us',
    'Privacy Policy',
    'Terms & Conditions',
    'Version',
  ];
  // The columns are the case name, the user, restricted mode, the expected titles and whether the
  // guest card shows. The two results vary separately: an empty e-mail loses the password row but
  // keeps the card, while restricted mode removes the card and leaves the rows alone.
  it.each([
    ['an e-mail account', emailUser, false, ['Change Password', ...plain], true],
    ['an e-mail account in restricted mode', emailUser, true, ['Change Password', ...plain], false],
    ['a Google account', googleUser, false, plain, false],
    ['a guest', null, false, plain, true],
    ['a guest in restricted mode', null, true, plain, false],
    ['an account whose "email" is empty', { ...emailUser, email: '' }, false, plain, true],
  ])('for %s', (_name, user, restricted, titles, guestCard) => {
    world = meWorld(user);
    world.config.set('restrictedMode', restricted);
    const state = new MeState();
    // No link is set in these cases, yet "Language" is listed: titles() gives every row, and
    // leaving out those without a page is up to shows().
    expect(state.titles()).toEqual(titles);
    expect(state.icons()).toHaveLength(titles.length);
    expect(state.showsGuestCard).toBe(guestCard);
  });

  it('gives every row an icon of its own, the password icon first for an e-mail account', () => {
    const icons = new MeState().icons();
    expect(new Set(icons).size).toBe(icons.length);
    // Pairing each icon with its key catches a list shifted by one place, which equal lengths and
    // distinct icons would let through.
    const byRow = Object.fromEntries(new MeState().rows().map((row) => [row.key, row.icon]));
    expect(byRow).toEqual({
      'Change Password': 'setPassword.png',
      Language: 'language.png',
      'Invite Friends': 'InviteFriends.png',
      'Redemption Code': 'redemptionCode.png',
      'AI output language': 'output.png',
      Feedback: 'setContact.png',
      'Contact Email Us': 'setEmail.png',
      'Privacy Policy': 'setPrivacy.png',
      'Terms & Conditions': 'setTerms.png',
      Version: 'setVersion.png',
    });
  });
});

describe('the shown id', () => {
  // The results are remainders after division by 2,000,000,000, kept from going negative: -1 gives
  // 1999999999, and -2000000123 leaves -123, which becomes 1999999877. The two longest ids come as
  // a string and a bigint because a number cannot hold their last digits exactly;
  // 9223372036854775807 leaves 854775807. A missing or unreadable id gives 0.
  it.each([
    [123, '123'],
    [2_000_000_123, '123'],
    [2_000_000_000, '0'],
    [-1, '1999999999'],
    [-2_000_000_123, '1999999877'],
    ['9223372036854775807', '854775807'],
    [12345678901234567890123n, '567890123'],
    [undefined, '0'],
    [null, '0'],
    ['not a number', '0'],
  ])('%s shows as %s', (id, shown) => {
    expect(shownId(id)).toBe(shown);
  });

  it('is copied as bare digits, and only then "Copy success" shows', async () => {
    world = meWorld({ ...demoUser, id: 2_000_000_123 });
    // The page shows "ID: 123", but the clipboard gets the digits without the prefix.
    await new MeState().copyId();
    expect(world.copies.copied).toEqual(['123']);
    expect(world.toasts).toEqual(['Copy success']);
  });

  it('a copy the clipboard refuses says nothing', async () => {
    world.copies.failWith = new Error('denied');
    // The await also proves that the refusal is caught inside copyId(). The page calls it without
    // waiting, so a rejection would have no one to handle it.
    await new MeState().copyId();
    expect(world.toasts).toEqual([]);
  });
});

describe('refreshing the user record', () => {
  it("asks with the profile's own parameters and takes the answer", async () => {
    // The fraction separates the two uses of the amount: the balance becomes the whole number 77,
    // while the record keeps 77.8 in memory and in the box.
    const fresh = { ...demoUser, nickname: 'Mira V', amount: 77.8 };
    service = meService({ 'users/getMydetail': () => ok(fresh) });
    await new MeState().userInfo();
    const [request] = service.of('users/getMydetail');
    // Compares the full list of entries, so an extra parameter or another order fails as well.
    expect([...request!.query.entries()]).toEqual([
      ['version', '2.4.1'],
      ['type', '1'],
      ['pkgName', 'lanternpathQV'],
      ['channel', 'Organic'],
    ]);
    expect(Tool.instance.coinBalance).toBe(77);
    expect(SysConfig.instance.userInfo).toEqual(fresh);
    expect(world.box.get('userData')).toEqual(fresh);
  });

  it('is not asked for without a stored user, and a failure keeps what was there', async () => {
    service = meService({ 'users/getMydetail': () => refused('busy') });
    world = meWorld(null);
    await new MeState().userInfo();
    // With a guest the refusing service is never reached, so the empty list shows that no request
    // left at all.
    expect(service.sent).toEqual([]);
    world = meWorld();
    // A known balance to compare with after the refused refresh; a failure must neither clear nor
    // replace it.
    Tool.instance.set('coinBalance', 42);
    await new MeState().userInfo();
    expect(SysConfig.instance.userInfo).toEqual(demoUser);
    expect(Tool.instance.coinBalance).toBe(42);
  });

  it('drops an answer that comes after a logout, which would sign the user back in', async () => {
    let answer: (() => void) | undefined;
    service = meService({ 'users/getMydetail': () => ok(demoUser) });
    // Hands the resolve function out to `answer`, so the test decides when the held request may go
    // on.
    const pending = new Promise<void>((resolve) => (answer = resolve));
    const http = (await import('../../../config/http/HttpManager')).HttpManager.instance;
    const send = http.fetch;
    // Wraps the scripted service's transport and holds the request until `pending` settles, which
    // leaves room for the logout in between.
    http.fetch = async (input, init) => {
      await pending;
      return send(input, init);
    };
    // Not awaited on purpose: the refresh has to be under way when the logout happens.
    const refresh = new MeState().userInfo();
    // Another instance does the logout, so the refresh has to notice the end of the session from
    // shared state, not from a flag on its own object.
    new MeState().logout();
    answer!();
    await refresh;
    http.fetch = send;
    // Taking the late answer would have put the record back in the box and set the balance to 42.
    expect(SysConfig.instance.isGuest).toBe(true);
    expect(world.box.get('userData')).toBeUndefined();
    expect(Tool.instance.coinBalance).toBe(0);
  });
});

describe('row taps', () => {
  it('a guest goes to the login sheet for the codes and the report, but not for the languages', async () => {
    world = meWorld(null);
    const language = vi.fn(async () => undefined);
    const invite = vi.fn(async () => undefined);
    // One mock serves both code pages, so a single check afterwards covers the two.
    restoreLinks = setMeLinks({ language, inviteFriends: invite, redemptionCode: invite });
    service = meService({ 'ai/info/ruv/findAiLanguageList': () => ok([]) });
    const state = new MeState();
    // Exactly one sheet is expected after each tap, so sheets piling up from key to key would fail
    // here.
    for (const key of ['Invite Friends', 'Redemption Code', 'Feedback'] as const) {
      state.tapRow(key);
      expect(sheets().map((s) => s.name)).toEqual(['login']);
      nav.back();
    }
    expect(invite).not.toHaveBeenCalled();
    state.tapRow('Language');
    expect(language).toHaveBeenCalledOnce();
    await state.languageList();
    expect(service.of('ai/info/ruv/findAiLanguageList')).toHaveLength(1);
    // The request is finished at this point, but the route is waited for instead of being expected
    // at once.
    await vi.waitFor(() => expect(routeNames()).toContain('LanguageSelect'));
  });

  it('a signed-in user opens the report sheet of type 1, and the code pages', async () => {
    const invite = vi.fn(async () => undefined);
    restoreLinks = setMeLinks({ inviteFriends: invite });
    const state = new MeState();
    state.tapRow('Invite Friends');
    expect(invite).toHaveBeenCalledOnce();
    state.tapRow('Feedback');
    await vi.waitFor(() => expect(routeNames()).toContain('FeedBack'));
    expect(nav.top!.element).toMatchObject({ props: { type: 1 } });
    // expect.anything() matches all but null and undefined, so this passes when chatId is absent
    // or undefined and fails for a real chat.
    expect(nav.top!.element).not.toMatchObject({ props: { chatId: expect.anything() } });
  });

  it('opens the mail draft and the documents; "Version" does nothing', async () => {
    Tool.instance.set('customerEmail', 'help@example.test');
    const state = new MeState();
    state.tapRow('Contact Email Us');
    state.tapRow('Privacy Policy');
    state.tapRow('Terms & Conditions');
    state.tapRow('Version');
    // Three openings for four taps: the version row adds none. The comparison below also holds
    // them to the order of the taps.
    await vi.waitFor(() => expect(world.links.opened).toHaveLength(3));
    expect(world.links.opened).toEqual([
      'mailto:help@example.test?subject=&body=',
      `${settings.documentHost}Solvei/privacy.html`,
      `${settings.documentHost}Solvei/terms.html`,
    ]);
    // Mail and documents go out through the launcher, so the route stack keeps only its root.
    expect(routeNames()).toEqual(['/']);
  });

  it('the gems bar: the login sheet for a guest, the gems page otherwise', () => {
    const topun = vi.fn(async () => undefined);
    restoreLinks = setMeLinks({ topun });
    new MeState().tapGems();
    expect(topun).toHaveBeenCalledOnce();
    world = meWorld(null);
    new MeState().tapGems();
    // Still one call, the one from the signed-in tap: a guest is sent to the login sheet even
    // though the gems page is set.
    expect(topun).toHaveBeenCalledOnce();
    expect(sheets().map((s) => s.name)).toEqual(['login']);
  });

  it('rows of pages that are not there yet are not shown', () => {
    const state = new MeState();
    expect(state.shows('Language')).toBe(false);
    restoreLinks = setMeLinks({ language: async () => undefined });
    // The same instance answers differently once the link is set, so shows() looks at the links on
    // each call and keeps no copy. "Feedback" depends on no link.
    expect(state.shows('Language')).toBe(true);
    expect(state.shows('Feedback')).toBe(true);
  });
});

describe('the AI output language list', () => {
  it('opens the sheet with the list as it came, and hides the spinner', async () => {
    // The gap in the ids and the additional field would reveal any renumbering or trimming on the
    // way to the sheet.
    const list = [
      { id: 1, enName: 'English', extra: true },
      { id: 3, enName: 'French' },
    ];
    service = meService({
      'ai/info/ruv/findAiLanguageList': () => ok(list),
      'ai/info/ruv/findLanguage': () => ok({ id: 1 }),
    });
    await new MeState().languageList();
    await vi.waitFor(() => expect(routeNames()).toEqual(['/', 'LanguageSelect']));
    expect(nav.top!.element).toMatchObject({ props: { languages: list } });
    expect(nav.top!.dismissible).toBe(true);
    // Passes when nothing is shown at all, since the optional chain then gives undefined.
    expect(loading.current?.kind).not.toBe('spinner');
  });

  it("opens nothing when the list fails, leaving the service client's toast", async () => {
    service = meService({ 'ai/info/ruv/findAiLanguageList': () => refused('Try again later') });
    await new MeState().languageList();
    expect(routeNames()).toEqual(['/']);
    // The toast carries the service's message and must still be up when languageList() returns, so
    // hiding the spinner may not take it away.
    expect(loading.current).toMatchObject({ kind: 'toast', text: 'Try again later' });
  });
});

describe('account deletion', () => {
  it.each([false, true])('ends on exactly one login sheet (restricted mode %s)', async (restricted) => {
    world.config.set('restrictedMode', restricted);
    service = meService({ 'users/delete': () => ok(null) });
    // A real interval in the countdown's place, so the test can see the field being emptied.
    const ticking = setInterval(() => {}, 1000);
    Tool.instance.set('countdownTimer', ticking);
    SysConfig.instance.signInfo = { curSignDay: 2 };
    new MeState().deleteAccount();
    const { confirmAlert } = await import('../../../config/ui/Alert');
    const dialog = nav.top!;
    // Nothing is rendered, so the confirm button is played by hand: confirmAlert gets the props of
    // the dialog on top, and the callback closes that same dialog by its key with the result.
    await confirmAlert((dialog.element as { props: Parameters<typeof confirmAlert>[0] }).props, (r) =>
      nav.close(dialog.key, r),
    );
    expect(sheets().map((s) => s.name)).toEqual(['login']);
    expect(SysConfig.instance.isGuest).toBe(true);
    // The whole box is empty, not just the user and the token.
    expect(world.box.keys()).toEqual([]);
    // The check-in of the deleted account neither shows nor ticks for whoever comes next.
    expect(Tool.instance.countdownTimer).toBeUndefined();
    expect(SysConfig.instance.signInfo).toEqual({});
    // The test keeps its own handle to stop the interval, as the field in Tool no longer holds
    // one.
    clearInterval(ticking);
  });
});
