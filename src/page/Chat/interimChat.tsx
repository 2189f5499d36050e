/*
 * Renders a chat as a plain list with a form beneath it, leaving the session work to a ChatState.
 * The state is created once per mounted component, started after the first render and disposed on
 * unmount. Being an observer, the component renders again when observable values it read change,
 * and typed text travels through the state's input controller before a submit sends it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { MessageType } from '../../config/database';
import { Tool } from '../../config/tool/Tool';
import { backTap } from '../../config/ui/shared';
import { Local } from '../../language/Local';
import { ChatState } from './ChatState';
import type { Row } from './messageRows';
import './interimChat.css';

function rowText(row: Row): string {
  // The order matters: an image card gets its label whatever its content holds.
  if (row.type === MessageType.imageCard) return '[image card]';
  // The ellipsis stands only until the first text is there. With "geting" 1 and content null it
  // shows "…", with content "The" it shows "The".
  if (row.geting === 1 && (row.content === null || row.content === undefined)) return '…';
  return typeof row.content === 'string' ? row.content : '';
}

/**
 * A plain chat page over the chat session: the role's name, the conversation and the
 * input. It stands in until the full chat screen replaces it.
 */
export const InterimChat = observer(function InterimChat({ friend }: { friend: Record<string, unknown> }) {
  // The initializer runs on the first render only, so a different friend passed later would change
  // the heading but not the session. Give the component a new key to switch chats.
  const [state] = useState(() => new ChatState(friend));
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  const name = typeof friend.nickName === 'string' ? friend.nickName : '';
  return (
    <section className="interim-chat" aria-label={`Chat with ${name}`}>
      <header className="interim-chat-bar">
        <button type="button" className="interim-chat-back" aria-label={Local.text('Back')} onClick={backTap}>
          ‹
        </button>
        <h1 className="interim-chat-name">{name}</h1>
      </header>
      <ol
        className="interim-chat-messages"
        aria-label={Local.text('Messages')}
        aria-busy={Tool.instance.awaitingReply}
      >
        {state.messages.map((row) => (
          <li
            key={String(row.messageId)}
            className={row.frameMe === 1 ? 'interim-chat-mine' : 'interim-chat-theirs'}
            aria-label={row.frameMe === 1 ? 'My message' : 'Role message'}
          >
            {rowText(row)}
          </li>
        ))}
      </ol>
      <form
        className="interim-chat-input"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          if (state.hasText) void state.sendMessage();
        }}
      >
        <input
          aria-label={Local.text('Message')}
          value={state.inputController.text}
          maxLength={Tool.instance.thisAppChatMaxLenght}
          onChange={(event) => state.inputController.setText(event.target.value)}
        />
        <button type="submit">{Local.text('Send')}</button>
      </form>
    </section>
  );
});
