import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tool } from '../../../config/tool/Tool';
import { ListScrollController } from '../session/chatControllers';
import type { Row } from '../session/messageRows';
import { MessageList } from './messageList';
import { RowFeed } from './rowFeed';

const CFG = 9002;
const list = () => Tool.instance.messagesOf(CFG);
const row = (messageId: number, content = `message ${messageId}`): Row => ({
  messageId,
  content,
  chatId: CFG,
  frameMe: messageId % 2,
  type: 1,
});
const labels = { list: 'Messages', user: 'Mine', role: 'Theirs' };

let feed: RowFeed;
beforeEach(() => {
  // A page with a layout: the list is 800 px tall and every item 60 px.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60);
  runInAction(() => list().replace(Array.from({ length: 30 }, (_, i) => row(30 - i))));
  feed = new RowFeed(CFG);
});
afterEach(() => {
  cleanup();
  feed.dispose();
  runInAction(() => list().clear());
  vi.restoreAllMocks();
});

/** Renders the list over the feed; the returned array records the ids of the rows it draws. */
function renderRecording(): number[] {
  const drawn: number[] = [];
  const renderRow = (shown: Row) => {
    drawn.push(shown.messageId as number);
    return <p>{String(shown.content)}</p>;
  };
  render(
    <MessageList feed={feed} scroll={new ListScrollController()} renderRow={renderRow} labels={labels} />,
  );
  return drawn;
}

describe('MessageList', () => {
  it('redraws only the bubble whose row changed, and nothing else, as a reply grows', async () => {
    const drawn = renderRecording();
    // Without scrolling in this page the view stays at the oldest end: a drawn row grows.
    expect(await screen.findByText('message 5')).toBeTruthy();
    expect(new Set(drawn).size).toBeGreaterThan(5);
    const at = list().findIndex((shown) => shown.messageId === 5);

    for (const text of ['Once', 'Once upon', 'Once upon a time']) {
      drawn.length = 0;
      act(() => runInAction(() => (list()[at] = { ...list()[at]!, content: text })));
      expect(screen.getByText(text)).toBeTruthy();
      expect(drawn).toEqual([5]);
    }
  });

  it('draws a page of older rows without redrawing the bubbles already drawn, each item in its place', async () => {
    const drawn = renderRecording();
    expect(await screen.findByText('message 5')).toBeTruthy();
    const before = new Set(drawn);
    drawn.length = 0;
    // Rows read from further back go to the old end of the list (their ids mean nothing to the list).
    await act(async () =>
      runInAction(() => list().push(...Array.from({ length: 10 }, (_, i) => row(31 + i)))),
    );

    const items = screen.getAllByRole('listitem');
    const stillDrawn = items.map((item) => Number(item.dataset['key'])).filter((key) => before.has(key));
    expect(stillDrawn.length).toBeGreaterThan(0);
    expect(drawn.filter((key) => before.has(key))).toEqual([]);
    // The drawn order starts at the oldest row: the virtualizer reads each item's place from it.
    for (const item of items) {
      const at = list().findIndex((shown) => shown.messageId === Number(item.dataset['key']));
      expect(Number(item.dataset['index'])).toBe(list().length - 1 - at);
    }
  });
  it('draws a list that appears in steps, newest first, ending with every row in range once and in order', async () => {
    const drawnRows: number[][] = [];
    const renderRow = (shown: Row) => <p>{String(shown.content)}</p>;
    render(
      <MessageList feed={feed} scroll={new ListScrollController()} renderRow={renderRow} labels={labels} />,
    );
    const keysOnScreen = () => screen.queryAllByRole('listitem').map((item) => Number(item.dataset['key']));
    // Each step keeps what the one before drew and adds older rows above it.
    await waitFor(() => {
      drawnRows.push(keysOnScreen());
      expect(drawnRows.at(-1)!.length).toBeGreaterThan(5);
    });
    const last = drawnRows.at(-1)!;
    expect(new Set(last).size).toBe(last.length);
    for (const step of drawnRows.filter((keys) => keys.length > 0)) {
      expect(last).toEqual(expect.arrayContaining(step));
      expect(step).toContain(list()[0]!.messageId);
    }
    // Drawn order is the list reversed: the newest row is the last item.
    expect(last).toEqual([...last].sort((a, b) => a - b));
  });
});
