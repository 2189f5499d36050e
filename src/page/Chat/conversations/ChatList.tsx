/*
 * Draws the conversations tab from one ChatListState: mounting loads the first page and unmounting
 * disposes the state. The refresh list passes its two pull gestures to the state, whose observable
 * items redraw the observers here. Each built row reads its own local summary for the time and
 * last line, and hands its index back to the state on a tap. While there are no items, a
 * placeholder image replaces the refresh list, so neither gesture is available then.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ChatRow } from '../../../config/database';
import { w } from '../../../config/extension';
import { SysConfig } from '../../../config/sys/SysConfig';
import { textOf } from '../../../config/tool/json';
import { Tool } from '../../../config/tool/Tool';
import { SmallImageShowFirst } from '../../../config/ui/networkImage';
import { Local } from '../../../language/Local';
import { GemChip } from '../../TopUn/GemChip';
import { openTopun } from '../../TopUn/openTopun';
import { AppRefreshList, useRefreshScrollElement } from '../refresh/appRefreshList';
import { chatLinks } from '../screen/chatLinks';
import { ChatListState, conversationLine } from './ChatListState';
import './ChatList.css';

type Json = Record<string, unknown>;

const ITEM_HEIGHT = 88;
/**
 * Each row takes a slot of w(88 + 10) and its button fills w(88) of that; the rest is the gap. The
 * virtualizer is given the same sum, so the row at index 3 starts at three times w(98).
 */
const ITEM_GAP = 10;

/**
 * Reads the unread ids in an observer of its own, so a cleared notice redraws the dot without
 * rerunning the conversation around it. An id that is not a number never shows a dot.
 */
const UnreadDot = observer(function UnreadDot({ id }: { id: unknown }) {
  const unread = typeof id === 'number' && Tool.instance.unreadNoticeIds.includes(id);
  return unread ? <span className="chats-unread" role="img" aria-label={Local.text('Unread')} /> : null;
});

/** One conversation: avatar with the unread dot, name and time, and the last line. */
const Conversation = observer(function Conversation({
  item,
  index,
  state,
}: {
  item: Json;
  index: number;
  state: ChatListState;
}) {
  // The summary is kept with the item it was read for. A refresh brings new item objects, and the
  // identity check below then drops the old summary, so the row shows createTime and introduction
  // until the new read arrives.
  const [summary, setSummary] = useState<{ item: Json; row: ChatRow } | undefined>(undefined);
  const configId = Number(item.aiFriendConfigId);
  useEffect(() => {
    let live = true;
    if (Number.isFinite(configId)) {
      // A failed query resolves to an empty row, which conversationLine treats like no summary. An
      // id that turns into NaN is not looked up.
      void state.chatGetforUser(configId).then((row) => {
        if (live) setSummary({ item, row });
      });
    }
    // Runs when the row goes away or its item changes; a read still under way then ends without
    // setting state, so it can't replace a newer summary.
    return () => {
      live = false;
    };
  }, [item, configId, state]);
  const { time, line } = conversationLine(item, summary?.item === item ? summary.row : undefined);
  const name = textOf(item.nickName);
  return (
    <button
      type="button"
      className="chats-item"
      aria-label={name}
      style={{ height: w(ITEM_HEIGHT) }}
      onClick={() => state.openConversationTap(index)}
    >
      <img className="chats-item-bg" src="images/buttonbeijing8.png" alt="" />
      <span className="chats-avatar">
        <SmallImageShowFirst small={textOf(item.sHeader)} large={textOf(item.header)} />
        <UnreadDot id={item.id} />
      </span>
      <span className="chats-item-text">
        <span className="chats-item-top">
          <img className="chats-item-mark" src="images/ssss.png" alt="" />
          <span className="chats-item-name">{name}</span>
          <span className="chats-item-time">{time === undefined ? '' : Tool.timeIntToIimeStirng(time)}</span>
        </span>
        <span className="chats-item-line">{line}</span>
      </span>
    </button>
  );
});

/** The conversations, only those near the view built, separated by gaps of w(10). */
const Conversations = observer(function Conversations({ state }: { state: ChatListState }) {
  const items = state.items;
  const scrollElement = useRefreshScrollElement();
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => w(ITEM_HEIGHT + ITEM_GAP),
    overscan: 4,
  });
  // The container has the height of the whole list, so the scroll range covers rows that are not
  // built, while translateY moves the built ones to their offsets.
  return (
    <div
      className="chats-list"
      role="list"
      aria-label={Local.text('Conversations')}
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (!item) return null;
        return (
          <div
            key={row.key}
            role="listitem"
            className="chats-row"
            style={{ transform: `translateY(${row.start}px)`, height: w(ITEM_HEIGHT + ITEM_GAP) }}
          >
            <Conversation item={item} index={row.index} state={state} />
          </div>
        );
      })}
    </div>
  );
});

/** The "Chats" tab: the roles the user has chatted with. */
export const ChatList = observer(function ChatList() {
  const [state] = useState(() => new ChatListState());
  // The number itself is never read: raising it makes this component render again, which is what
  // rebuild does when showLogin calls it.
  const [, setRevision] = useState(0);
  useEffect(() => {
    void state.topRefeshData();
    return () => state.dispose();
  }, [state]);
  const rebuild = () => setRevision((n) => n + 1);
  const follows = chatLinks.follows;
  return (
    <div className="chats">
      <img className="chats-background" src="images/pagebeijing.png" alt="" />
      <header className="chats-bar">
        <img className="chats-title" src="images/chatTitle.png" alt={Local.text('Chats')} />
        <GemChip
          onTap={() => {
            if (SysConfig.instance.isGuest) SysConfig.instance.showLogin(rebuild);
            else void openTopun();
          }}
        />
      </header>
      <div className="chats-column">
        {follows && (
          <button
            type="button"
            className="chats-follow"
            aria-label={Local.text('My following')}
            onClick={() => {
              // A guest's tap leads to the login with a list reload as its callback; it does not
              // go on to the follows.
              if (SysConfig.instance.isGuest) SysConfig.instance.showLogin(() => void state.topRefeshData());
              else void follows();
            }}
          >
            <img src="images/myfollowChat.png" alt="" />
          </button>
        )}
        <div className="chats-body">
          {state.items.length === 0 ? (
            <div className="chats-empty">
              <img src="images/kong.png" alt={Local.text('No conversations')} />
            </div>
          ) : (
            <AppRefreshList
              controller={state.refreshController}
              onRefresh={() => state.topRefeshData()}
              onLoading={() => state.thenData()}
              label={Local.text('Conversation list')}
            >
              <Conversations state={state} />
            </AppRefreshList>
          )}
        </div>
      </div>
    </div>
  );
});
