import { useState } from 'react';
import { nav } from '../../../config/ui/navigator';
import { useRoute } from '../../../config/ui/NavigatorHost';
import { SmallImageShowFirst } from '../../../config/ui/networkImage';
import { Local } from '../../../language/Local';
import { replaceChat } from '../screen/openChat';
import { avatarPictures, chatCountText, ChatMaskState } from './ChatMaskState';
import './ChatMask.css';

type Json = Record<string, unknown>;

/** Route name of the suggestions dialog. */
export const CHAT_MASK_ROUTE = 'ChatMask';
export const CHAT_MASK_TITLE = ' Check out these similar Role！';
/** The chat's own barrier: black at 87 %. */
const BARRIER = 'rgba(0, 0, 0, 0.87)';

/** How the dialog closed: another role's chat, leaving, or (nothing) staying. */
export type LeaveChoice = { chat: Json } | 'leave';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function Tile({ record, onPick }: { record: Json; onPick: (record: Json) => void }) {
  const name = text(record.nickName);
  const { small, large } = avatarPictures(record);
  return (
    <li className="chat-mask-tile" style={{ backgroundImage: 'url(images/chatMaskin2.png)' }}>
      <button
        type="button"
        className="chat-mask-tile-button"
        aria-label={name}
        onClick={() => onPick(record)}
      >
        <span className="chat-mask-avatar">
          <SmallImageShowFirst small={small} large={large} fit="cover" className="chat-mask-avatar-picture" />
        </span>
        <span className="chat-mask-tile-info">
          <span className="chat-mask-name">{name}</span>
          <span className="chat-mask-intro">{text(record.introduction)}</span>
          <span className="chat-mask-count">
            <img src="images/message1.png" alt="" draggable={false} />
            {chatCountText(record.chatCount)}
          </span>
        </span>
      </button>
    </li>
  );
}

/**
 * The leave-chat suggestions: other roles of the same gender to go on with, and the
 * choice to leave or to stay. `gender` is the gender of the role whose chat is being
 * left, `leavingId` its config id.
 */
export function ChatMask({ gender, leavingId }: { gender: unknown; leavingId: unknown }) {
  const [state] = useState(() => new ChatMaskState(gender, leavingId));
  const route = useRoute();
  const close = (choice?: LeaveChoice) => {
    if (route) nav.close(route.key, choice);
  };
  const title = Local.text(CHAT_MASK_TITLE);
  return (
    <div className="chat-mask">
      <div className="chat-mask-card" style={{ backgroundImage: 'url(images/chatMaskbeijing.png)' }}>
        <div className="chat-mask-title">
          <img src="images/chatMaskTopleft.png" alt="" draggable={false} />
          <h2>{title}</h2>
          <img src="images/chatMaskTopright.png" alt="" draggable={false} />
        </div>
        <ul className="chat-mask-grid" aria-label={Local.text('Similar roles')}>
          {state.picked.map((record, i) => (
            <Tile
              key={`${String(record.aiFriendConfigId)}:${i}`}
              record={record}
              onPick={(r) => close({ chat: r })}
            />
          ))}
        </ul>
      </div>
      <div className="chat-mask-buttons">
        <button
          type="button"
          className="chat-mask-button chat-mask-leave"
          style={{ backgroundImage: 'url(images/buttonbeijing3.png)' }}
          onClick={() => close('leave')}
        >
          {Local.text('Not Now')}
        </button>
        <button
          type="button"
          className="chat-mask-button chat-mask-stay"
          style={{ backgroundImage: 'url(images/buttonbeijing7.png)' }}
          onClick={() => close()}
        >
          {Local.text('Keep chat')}
        </button>
      </div>
    </div>
  );
}

/**
 * The chat's back: the suggestions over the chat on top. A role picked there opens in
 * place of that chat, so its back leads to the page that opened the first one; "Not
 * Now" closes the chat; "Keep chat", the barrier and the system back only close the
 * dialog.
 */
export async function leaveChat(friend: Json): Promise<void> {
  const chat = nav.topPage();
  const choice = await nav.dialog<LeaveChoice>(
    <ChatMask gender={friend.gender} leavingId={friend.aiFriendConfigId} />,
    { name: CHAT_MASK_ROUTE, label: Local.text(CHAT_MASK_TITLE), barrier: BARRIER },
  );
  if (!choice || !chat || nav.topPage() !== chat) return;
  if (choice === 'leave') nav.close(chat.key);
  else void replaceChat({ ...choice.chat });
}
