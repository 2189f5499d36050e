/*
 * Exercises editing one chat message at three depths: the state object on its own, the dialog
 * mounted in a navigator host, and the bubble menu that leads to it. Rows are inserted into a
 * fresh device's message table, edited, and then compared in three places: the row handed back,
 * the row read through the query, and the current row of the chat. The message lists, navigator
 * stack and toast sinks are shared singletons, so the hooks reset them around each test and let
 * pending row writes finish before the mocks are removed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageSq } from '../../../config/database';
import { freshDevice } from '../../../config/database/testing';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Box } from '../../../config/tool/box';
import { Tool } from '../../../config/tool/Tool';
import { loading } from '../../../config/ui/loading';
import { nav } from '../../../config/ui/navigator';
import { NavigatorHost } from '../../../config/ui/NavigatorHost';
import { FakeSystemToast, systemToast } from '../../../platform/systemToast';
import { BubbleStates } from '../bubble/bubbleActions';
import { ChatMessage } from '../bubble/ChatMessage';
import { registerChatDialogs } from '../chatDialogs';
import { setChatLinks } from '../screen/chatLinks';
import { WAIT_FOR_REPLY } from '../screen/chatScreen';
import { currentRow, insertRow, rowWritesSettled, type Row } from '../session/messageRows';
import { ChatContentEditState, EMPTY_CONTENT } from './ChatContentEditState';
import { openChatContentEdit } from './ChatContentEdit';

const CFG = 31;
let toasts: string[];
let system: FakeSystemToast;
let restoreLinks: () => void = () => undefined;

/** A finished reply with a translation, a voice and a rating, as the table holds it. */
const reply: Row = {
  chatId: CFG,
  sceneId: 0,
  infoId: 5001,
  frameMe: 0,
  type: 1,
  content: 'The lamp is lit.',
  fyContent: 'Die Lampe brennt.',
  voiceUrl: 'https://voice.test/1.mp3',
  star: 4,
  count: 5,
  geting: 0,
  netId: 900,
  createTime: '2025-01-31 20:15:07.123',
};

/**
 * Goes through the database query rather than the object an edit returned, so a match shows that
 * the write itself arrived.
 */
async function stored(messageId: number): Promise<Row | undefined> {
  const rows = (await MessageSq.instance.query(CFG, 0)) as Row[];
  return rows.find((row) => row.messageId === messageId);
}

beforeEach(async () => {
  await freshDevice({ id: 812 });
  SysConfig.instance.box = Box.memory();
  Tool.instance.chatMessages.clear();
  toasts = [];
  // Collects toast texts instead of showing them. The refusal of an empty text arrives here, while
  // the streaming refusal goes to the system toast faked below, so the two are asserted
  // separately.
  vi.spyOn(loading, 'toast').mockImplementation((text) => void toasts.push(text));
  system = new FakeSystemToast();
  systemToast.set(system);
  // The stack is observable state, hence the action around the clear. A chat page is then put back
  // so that a dialog has a page beneath it.
  runInAction(() => nav.stack.clear());
  void nav.replaceAll('chat', null);
});

afterEach(async () => {
  cleanup();
  restoreLinks();
  restoreLinks = () => undefined;
  // Waits for writes still in flight before the spies go, so that a late one does not run on into
  // the next test.
  await rowWritesSettled();
  vi.restoreAllMocks();
});

describe('saving an edit', () => {
  it('stores a copy with the new content and every other key as it was', async () => {
    const row = await insertRow(CFG, reply);
    const state = new ChatContentEditState(row);
    expect(state.textController.text).toBe('The lamp is lit.');
    state.textController.set('The lamp is out.');
    const edited = await state.done();
    const { messageId: _id, ...rest } = row;
    expect(edited).toEqual({ ...rest, messageId: row.messageId, content: 'The lamp is out.' });
    // The edit has to be a new object: the row passed in keeps its old text, so whoever still
    // holds it sees no change under their hands.
    expect(edited).not.toBe(row);
    expect(row.content).toBe('The lamp is lit.');
    expect(await stored(row.messageId as number)).toMatchObject({
      content: 'The lamp is out.',
      fyContent: 'Die Lampe brennt.',
      voiceUrl: 'https://voice.test/1.mp3',
      star: 4,
      netId: 900,
    });
    expect(currentRow(CFG, row.messageId as number)).toEqual(edited);
  });

  it.each([
    ['an empty text is refused and nothing is written', '', 'The lamp is lit.', [EMPTY_CONTENT]],
    ['blanks are saved as typed', '   ', '   ', []],
  ])('%s', async (_name, typed, after, shown) => {
    const row = await insertRow(CFG, reply);
    const state = new ChatContentEditState(row);
    // Only a length of zero is refused. Three blanks have length 3 and pass the check untrimmed,
    // so they come back and are stored as three blanks.
    state.textController.set(typed);
    const edited = await state.done();
    // A refused save settles with undefined, so the optional chain gives undefined for the empty
    // case.
    expect(edited?.content).toBe(typed === '' ? undefined : typed);
    expect((await stored(row.messageId as number))?.content).toBe(after);
    expect(toasts).toEqual(shown);
  });

  it('a row without content starts with an empty field', () => {
    // Content that is not a string becomes an empty string in the constructor, so the field does
    // not start with the word "undefined". No row is inserted, as the constructor reads only the
    // object it is given.
    const state = new ChatContentEditState({ ...reply, content: undefined, messageId: 3 });
    expect(state.textController.text).toBe('');
  });
});

describe('the dialog', () => {
  it('opens with the text and the keyboard, and the done key closes it with the stored row', async () => {
    const row = await insertRow(CFG, reply);
    render(<NavigatorHost />);
    let result: Promise<Row | undefined> | undefined;
    // The streaming check is synchronous, so the dialog is requested before the call returns its
    // promise. That promise settles when the dialog closes, so it is kept here and awaited at the
    // end.
    act(() => {
      result = openChatContentEdit(row);
    });
    const field = screen.getByRole('textbox', { name: 'Edit' }) as HTMLTextAreaElement;
    expect(field.value).toBe('The lamp is lit.');
    expect(document.activeElement).toBe(field);
    expect(field.placeholder).toBe(EMPTY_CONTENT);

    fireEvent.change(field, { target: { value: '' } });
    // The refusal happens before the first await in the state's done(), which is why the toast can
    // be checked straight after the key press. The saving flag is not yet set at that point, so
    // the second Enter below can still save.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(toasts).toEqual([EMPTY_CONTENT]);
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.change(field, { target: { value: 'Out, now.' } });
    // The dialog closes only after the stored promise settles. The async act waits for the row
    // writes, so the close and its render are finished before the dialog is looked up again.
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
      await rowWritesSettled();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(result).resolves.toMatchObject({ messageId: row.messageId, content: 'Out, now.' });
    expect((await stored(row.messageId as number))?.content).toBe('Out, now.');
  });

  it('closed by the barrier, it gives nothing and writes nothing', async () => {
    const row = await insertRow(CFG, reply);
    render(<NavigatorHost />);
    let result: Promise<Row | undefined> | undefined;
    act(() => {
      result = openChatContentEdit(row);
    });
    // Typing changes only the text controller. The row is touched by done() alone, so closing by
    // the barrier drops the typed text.
    fireEvent.change(screen.getByRole('textbox', { name: 'Edit' }), { target: { value: 'never saved' } });
    act(() => {
      fireEvent.click(document.querySelector('.route-dialog-backdrop')!);
    });
    await expect(result).resolves.toBeUndefined();
    expect((await stored(row.messageId as number))?.content).toBe('The lamp is lit.');
  });

  it('is refused, with the wait message, for a reply that is still streaming in', async () => {
    // A "geting" of 1 is what marks the row as streaming. The check prefers the chat's current row
    // over the argument, so an outdated copy does not get past it.
    const row = await insertRow(CFG, { ...reply, geting: 1, netId: null });
    const result = await openChatContentEdit(row);
    expect(result).toBeUndefined();
    expect(nav.stack.some((entry) => entry.kind === 'dialog')).toBe(false);
    expect(system.shown).toEqual([WAIT_FOR_REPLY]);
  });
});

describe('the bubble menu', () => {
  it('"Edit" opens the dialog, and the bubble shows the saved text at once', async () => {
    // Keeps the undo function for the after-hook, which calls it even when this test fails
    // halfway.
    restoreLinks = setChatLinks({});
    registerChatDialogs();
    const row = await insertRow(CFG, reply);
    render(<NavigatorHost />);
    // Looks the row up again on each render. A row captured once would go on showing the old text,
    // because saving puts a new object in its place.
    const Bubble = () => (
      <ChatMessage
        row={currentRow(CFG, row.messageId as number) as Row}
        sceneMap={{}}
        roleName="Mira"
        index={0}
        states={new BubbleStates()}
        onResend={() => {}}
      />
    );
    // A second render has its own container, apart from the navigator host's. The text check
    // further down therefore sees the bubble and not the dialog's field.
    const { rerender, container } = render(<Bubble />);
    fireEvent.contextMenu(container.querySelector('.msg-bubble')!);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    const field = (await screen.findByRole('textbox', { name: 'Edit' })) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'A new line.' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
      await rowWritesSettled();
    });
    rerender(<Bubble />);
    expect(container.textContent).toContain('A new line.');
    // A single entry shows that the edit replaced the row in the chat's list and did not append
    // another.
    expect(Tool.instance.messagesOf(CFG).map((r) => r.content)).toEqual(['A new line.']);
  });
});
