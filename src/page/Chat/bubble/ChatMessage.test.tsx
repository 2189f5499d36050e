/*
 * Renders one chat bubble at a time and checks which controls a row's fields bring up, then drives
 * those controls. The set-up replaces the network with a stub that records each request in a
 * shared list, and resets the singletons that tests change. Display tests hand a made-up row
 * straight to the component; the delete and rating tests insert rows first, because they read the
 * stored result back. Those two also wait for row writes to settle before asserting.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDevice } from '../../../config/database/testing';
import { HttpConfig } from '../../../config/http/HttpConfig';
import { HttpManager } from '../../../config/http/HttpManager';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Box } from '../../../config/tool/box';
import { Tool } from '../../../config/tool/Tool';
import { loading } from '../../../config/ui/loading';
import { FakeNetwork, network } from '../../../platform/network';
import { BubbleStates } from './bubbleActions';
import { ChatMessage } from './ChatMessage';
import { setChatLinks } from '../screen/chatLinks';
import { currentRow, insertRow, rowWritesSettled, type Row } from '../session/messageRows';

const CFG = 7;
/**
 * Taken while the module loads, before the set-up swaps in the stub, so the tear-down can put the
 * original back.
 */
const realFetch = HttpManager.instance.fetch;
let sent: { path: string; body: unknown }[];
let restoreLinks: () => void;

beforeEach(async () => {
  await freshDevice({ id: 812 });
  SysConfig.instance.box = Box.memory();
  network.set(new FakeNetwork());
  HttpConfig.instance.baseUrl = 'http://service.test/service/';
  HttpConfig.instance.headerFields = { platform: 'lanternpathQV' };
  sent = [];
  HttpManager.instance.fetch = async (input, init) => {
    const url = String(input);
    // The path is what follows "/service/", which is 9 characters long. The host "service.test"
    // does not match, as a dot follows its name, so a rating call is recorded as
    // "aiFriend/chatScore". A request without a body is recorded as null.
    sent.push({
      path: url.slice(url.indexOf('/service/') + 9),
      body: JSON.parse(String(init?.body ?? 'null')),
    });
    // One answer serves every path, so a test tells requests apart by what was recorded, not by
    // the reply.
    return new Response(JSON.stringify({ success: true, data: { content: 'Hallo' }, message: 'success' }));
  };
  Tool.instance.chatMessages.clear();
  Tool.instance.set('chatFontSize', 15);
  // A no-op by default, so the tear-down can call it even when a test registered no links.
  restoreLinks = () => undefined;
  loading.dismiss();
});
// The bubble unmounts first, and the stub stays in place until pending row writes settle;
// restoring fetch earlier could let a late request reach the real one.
afterEach(async () => {
  cleanup();
  restoreLinks();
  await rowWritesSettled();
  HttpManager.instance.fetch = realFetch;
});

const base: Row = {
  chatId: CFG,
  sceneId: 0,
  frameMe: 0,
  type: 1,
  content: 'Hello "there"',
  geting: 0,
  netId: 55,
};

/**
 * Later spreads win: the id is 1 unless the row brings its own, as inserted rows do. The row is
 * only passed as a prop, not stored, and each call gets new bubble states so nothing carries over
 * between renders.
 */
function show(row: Partial<Row>, options: { index?: number; sceneMap?: Record<string, unknown> } = {}) {
  const onResend = vi.fn();
  const full = { messageId: 1, ...base, ...row } as Row;
  const view = render(
    <ChatMessage
      row={full}
      sceneMap={options.sceneMap ?? {}}
      roleName="Mira"
      index={options.index ?? 0}
      states={new BubbleStates()}
      onResend={onResend}
    />,
  );
  return { onResend, view, row: full };
}

/**
 * The query gives null for a missing button instead of throwing, so absence can be asserted as
 * false.
 */
const has = (name: string) => screen.queryByRole('button', { name }) !== null;

describe('what each kind of row shows', () => {
  // Each case gives the fields changed from the base row, the bubble's index and the full set of
  // controls expected. Comparing all four flags at once also catches a control that shows up where
  // it should not. Index 0 is the newest message: the same failed row offers Resend there and not
  // at index 1.
  it.each([
    ['a finished reply', {}, 0, { translate: true, resend: false, rating: false, waiting: false }],
    [
      'a reply still without text',
      { content: null, geting: 1 },
      0,
      { translate: false, resend: false, rating: false, waiting: true },
    ],
    ['a fifth reply', { count: 5 }, 0, { translate: true, resend: false, rating: true, waiting: false }],
    [
      'a fifth reply already rated',
      { count: 5, star: 2 },
      0,
      { translate: true, resend: false, rating: false, waiting: false },
    ],
    [
      'a translated reply',
      { fyContent: 'Hallo' },
      0,
      { translate: false, resend: false, rating: false, waiting: false },
    ],
    [
      'a failed message of the user, newest',
      { frameMe: 1, messageState: 0 },
      0,
      { translate: false, resend: true, rating: false, waiting: false },
    ],
    [
      'a failed message of the user, not newest',
      { frameMe: 1, messageState: 0 },
      1,
      { translate: false, resend: false, rating: false, waiting: false },
    ],
  ])('%s', (_name, row, index, expected) => {
    show(row, { index });
    expect({
      translate: has('Translate'),
      resend: has('Resend'),
      rating: screen.queryByRole('group', { name: 'Rate this reply' }) !== null,
      waiting: screen.queryByRole('img', { name: 'Waiting for the reply' }) !== null,
    }).toEqual(expected);
  });

  it('shows the report flag only once a reply has text, and only when the report page exists', () => {
    show({});
    expect(has('Report')).toBe(false);
    // Queries search the whole document, so the earlier bubble has to go before the next one is
    // checked.
    cleanup();
    restoreLinks = setChatLinks({ report: async () => undefined });
    show({ content: null, geting: 1 });
    expect(has('Report')).toBe(false);
    cleanup();
    show({});
    expect(has('Report')).toBe(true);
  });

  it('titles a scene card with the scene, and shows its translation under a divider', () => {
    show(
      { type: 5, content: 'A storm rolls in.', fyContent: 'Ein Sturm zieht auf.' },
      { sceneMap: { name: 'Storm Watch' } },
    );
    expect(screen.getByRole('heading', { name: 'Storm Watch' })).toBeTruthy();
    expect(screen.getByText('Ein Sturm zieht auf.')).toBeTruthy();
    expect(screen.getByRole('separator')).toBeTruthy();
    expect(has('Translate')).toBe(false);
  });

  it("writes the user's text in the chat font, and follows a change of the size", () => {
    show({ frameMe: 1, content: 'Hi there' });
    const text = screen.getByText('Hi there');
    expect(text.style.fontSize).toBe('15px');
    // The size changes without a new render call, and the same element is read again, so the
    // bubble has to follow the setting by itself.
    act(() => Tool.instance.set('chatFontSize', 19));
    expect(text.style.fontSize).toBe('19px');
  });

  it('hands a failed message to the resend callback', () => {
    const { onResend, row } = show({ frameMe: 1, messageState: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Resend' }));
    expect(onResend).toHaveBeenCalledWith(row);
  });

  it('shows the loading animation in place of the translate icon while a translation runs', () => {
    show({ fying: 1 });
    const button = screen.getByRole('button', { name: 'Translate' });
    // The button keeps its "Translate" name while the translation runs; only the image inside it
    // changes, so the search is limited to the button.
    expect(within(button).getByRole('img', { name: 'Translating' })).toBeTruthy();
  });
});

describe('the long-press menu', () => {
  it.each([
    ['a greeting', 3],
    ['a role introduction', 4],
  ])('does not open on %s', (_name, type) => {
    const { view } = show({ type });
    // The contextmenu event stands in for the long press.
    fireEvent.contextMenu(view.container.querySelector('.msg-bubble')!);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('offers Delete, and Edit and Report once their pages exist', () => {
    const { view } = show({});
    fireEvent.contextMenu(view.container.querySelector('.msg-bubble')!, { clientX: 120, clientY: 300 });
    // No links are registered yet, so Delete is the only entry; the second half registers both
    // pages and also fixes the order of the entries.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Delete']);
    cleanup();
    restoreLinks = setChatLinks({ report: async () => undefined, editMessage: async () => undefined });
    const again = show({});
    fireEvent.contextMenu(again.view.container.querySelector('.msg-bubble')!);
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Edit',
      'Delete',
      'Report',
    ]);
  });

  it('deletes the message it was opened on, by its id', async () => {
    const older = await insertRow(CFG, base);
    // Both rows come from the same base and share netId 55, so only the message id can tell them
    // apart locally. Deleting by netId would remove this one too.
    await insertRow(CFG, { ...base, content: 'newer' });
    const { view } = show(older);
    fireEvent.contextMenu(view.container.querySelector('.msg-bubble')!);
    // The click only starts the deletion; waiting inside act lets the writes and the renders they
    // cause finish before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
      await rowWritesSettled();
    });
    expect(currentRow(CFG, older.messageId as number)).toBeUndefined();
    expect(Tool.instance.messagesOf(CFG).map((r) => r.content)).toEqual(['newer']);
    // The server is sent the row's netId, 55, not its local message id, and exactly one request
    // goes out.
    expect(sent).toEqual([{ path: 'aiFriend/delAiFriendChatRecord', body: { id: 55 } }]);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('the rating row', () => {
  it('colours the stars up to the one tapped and goes away, the rating sent', async () => {
    // A count of 10 brings up the rating row, as 5 does in the table of cases. The row is inserted
    // so that its star can be read back from the store.
    const reply = await insertRow(CFG, { ...base, count: 10 });
    show(reply);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '4 stars' }));
      await rowWritesSettled();
    });
    expect(screen.queryByRole('group', { name: 'Rate this reply' })).toBeNull();
    // Tapping the fourth star sends score 4 under the reply's netId, and the same 4 is kept on the
    // stored row.
    expect(sent).toEqual([{ path: 'aiFriend/chatScore', body: { outputId: 55, score: 4 } }]);
    expect(currentRow(CFG, reply.messageId as number)?.star).toBe(4);
  });
});
