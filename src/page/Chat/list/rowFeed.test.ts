/*
 * Drives a feed over the message list that `Tool` keeps for one config id, editing the list inside
 * `runInAction` and then reading the feed's keys and rows. The edits cover inserts, removals,
 * replacement in place and a whole new list. A small counter around `autorun` shows which readers
 * are told of a change, not just what the feed holds.
 */
import { autorun, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { Tool } from '../../../config/tool/Tool';
import type { Row } from '../session/messageRows';
import { RowFeed } from './rowFeed';

const CFG = 9001;
const list = () => Tool.instance.messagesOf(CFG);
const row = (messageId: number, content = `m${messageId}`): Row => ({ messageId, content, chatId: CFG });

/** Counts the runs of a reaction that reads what `read` reads. */
function runs(read: () => unknown) {
  let count = 0;
  const stop = autorun(() => {
    read();
    count++;
  });
  // `autorun` runs once on creation, so that run is taken off: three changes make four runs and
  // are reported as 3.
  return {
    get count() {
      return count - 1;
    },
    stop,
  };
}

let feed: RowFeed | undefined;
// The feed goes first, so it no longer follows the list while that is emptied. The list belongs to
// a shared instance, so rows left in it would reach the next test.
afterEach(() => {
  feed?.dispose();
  runInAction(() => list().clear());
});

describe('the row feed of a role', () => {
  it('follows the list in order, newest first, through inserts, removals and reloads', () => {
    runInAction(() => list().push(row(2), row(1)));
    feed = new RowFeed(CFG);
    expect(feed.keys).toEqual([2, 1]);
    runInAction(() => list().unshift(row(3)));
    expect(feed.keys).toEqual([3, 2, 1]);
    runInAction(() => list().splice(1, 1));
    expect(feed.keys).toEqual([3, 1]);
    expect(feed.row(2)).toBeUndefined();
    runInAction(() => {
      list().clear();
      list().push(row(5), row(4));
    });
    expect(feed.keys).toEqual([5, 4]);
    expect(feed.row(4)?.content).toBe('m4');
  });

  it('tells only the changed row when a row is replaced, and not the list', () => {
    runInAction(() => list().push(row(2), row(1)));
    feed = new RowFeed(CFG);
    const f = feed;
    const listView = runs(() => f.keys);
    const growing = runs(() => f.row(2));
    const other = runs(() => f.row(1));
    // One action per text matters: all three in a single action would be batched into one run of
    // the reaction.
    for (const text of ['He', 'Hel', 'Hello']) runInAction(() => (list()[0] = row(2, text)));
    expect(f.row(2)?.content).toBe('Hello');
    expect([listView.count, growing.count, other.count]).toEqual([0, 3, 0]);
    [listView, growing, other].forEach((r) => r.stop());
  });

  it('takes a row put in the place of another as a change of order', () => {
    runInAction(() => list().push(row(2), row(1)));
    feed = new RowFeed(CFG);
    runInAction(() => (list()[1] = row(7)));
    expect(feed.keys).toEqual([2, 7]);
    expect(feed.row(1)).toBeUndefined();
  });

  it('follows a new list put under the config id', () => {
    feed = new RowFeed(CFG);
    runInAction(() => Tool.instance.chatMessages.delete(CFG));
    runInAction(() => list().push(row(8)));
    expect(feed.keys).toEqual([8]);
  });
});
