import { observer } from 'mobx-react-lite';
import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import { Tool } from '../../../config/tool/Tool';
import { AnimationImage } from '../../../config/ui/AnimationImage';
import { fontFamilyCss } from '../../../config/ui/CustomRichText';
import { SmallImageShowFirst } from '../../../config/ui/networkImage';
import { Local } from '../../../language/Local';
import { deleteMessage, rateMessage, translateMessage, type BubbleStates } from './bubbleActions';
import {
  bubbleKind,
  fromUser,
  hasText,
  imageCardUrls,
  reactsToLongPress,
  showsRating,
  showsRetry,
  showsRoleTools,
  showsTranslate,
  showsWaiting,
  translating,
} from './bubbleRules';
import { chatLinks } from '../screen/chatLinks';
import { MessageMenu, useLongPress, type MenuPoint, type MessageMenuItem } from './MessageMenu';
import type { Row } from '../session/messageRows';
import { ReplyText } from './ReplyText';
import { TranslateLoading } from './TranslateLoading';
import { keepsRoomForVoicePill, showsVoicePill } from './voice';
import { VoicePill } from './VoicePill';
import './ChatMessage.css';

type Json = Record<string, unknown>;

/**
 * Passed whole to whichever variant is drawn, and each takes its share: the scene card reads
 * sceneMap, the image card roleName and onChatRefresh, the text bubble index, states and onResend.
 */
export interface ChatMessageProps {
  /** The message shown; never changed here. */
  row: Row;
  /** The chat's chosen scene; its "name" titles a scene introduction card. */
  sceneMap: Json;
  /** The role's "nickName", for the image viewer. */
  roleName: string;
  /**
   * Position in the reversed list: 0 is the newest message. The list keeps exact only
   * whether it is 0, which is all a bubble needs it for.
   */
  index: number;
  /** The page's bubble states (ratings), kept while bubbles scroll in and out. */
  states: BubbleStates;
  /** Rebuilds the chat page (after the image viewer changed the background). */
  onChatRefresh?: () => void;
  /** Sends a failed message of the user again. */
  onResend: (row: Row) => void;
}

/** The chat font as the bubbles apply it. */
function chatFont(): CSSProperties {
  // Call this while an observer component renders, because MobX links a component to the values
  // read during its own render. From a plain component, a changed font would not by itself cause a
  // redraw.
  const tool = Tool.instance;
  return { fontSize: `${tool.chatFontSize}px`, fontFamily: fontFamilyCss(tool.chatFontFamily) };
}

/*
 * The parts below are plain functions that the one observer of a bubble calls while it
 * renders: whatever observable they read (the chat font, the language, a rating) is
 * tracked by that observer, and a bubble that comes into view sets up one reaction, not
 * one per part.
 */

function translation(text: string, font: CSSProperties): ReactNode {
  return (
    <>
      <hr className="msg-divider" />
      <p className="msg-translation" style={font}>
        {text}
      </p>
    </>
  );
}

function translateButton(row: Row): ReactNode {
  const busy = translating(row);
  return (
    <button
      type="button"
      className="image-button msg-tool"
      aria-label={Local.text('Translate')}
      aria-busy={busy || undefined}
      onClick={() => void translateMessage(row)}
    >
      {busy ? (
        <TranslateLoading label={Local.text('Translating')} />
      ) : (
        <img src="images/fanyi.png" alt="" draggable={false} />
      )}
    </button>
  );
}

function reportFlag(row: Row): ReactNode {
  const report = chatLinks.report;
  if (!report) return null;
  return (
    <button
      type="button"
      className="image-button msg-tool msg-flag"
      aria-label={Local.text('Report')}
      onClick={() => void report({ chatId: Number(row.chatId), type: 2, content: String(row.content ?? '') })}
    >
      <img src="images/flag.png" alt="" draggable={false} />
    </button>
  );
}

/**
 * The picture acts as a mask: the button's own background shows through the star's shape, so the
 * style sheet can colour lit and unlit stars from one image.
 */
const STAR_MASK: CSSProperties = {
  maskImage: 'url(images/star2.png)',
  WebkitMaskImage: 'url(images/star2.png)',
};

const RatingRow = observer(function RatingRow({ row, states }: { row: Row; states: BubbleStates }) {
  // Stars light up to the rating: with 3, the buttons 1, 2 and 3 satisfy rating >= k and 4 and 5
  // do not. The "|| undefined" drops the attribute, as React would write a false data attribute
  // out as "false", which a presence selector still matches.
  const state = states.of(row);
  return (
    <div className="msg-rating" role="group" aria-label={Local.text('Rate this reply')}>
      {[1, 2, 3, 4, 5].map((k) => (
        <button
          key={k}
          type="button"
          className="image-button msg-star"
          aria-label={`${k} ${Local.text(k === 1 ? 'star' : 'stars')}`}
          data-on={state.rating >= k || undefined}
          style={STAR_MASK}
          onClick={() => void rateMessage(row, state, k)}
        />
      ))}
    </div>
  );
});

/** The long-press menu's items for a row; items whose page does not exist yet are left out. */
export function menuItems(row: Row): MessageMenuItem[] {
  // Delete is added unconditionally, so the menu has at least one item even when neither the edit
  // nor the report page is linked.
  const items: MessageMenuItem[] = [];
  const edit = chatLinks.editMessage;
  if (edit) {
    items.push({
      id: 'edit',
      label: Local.text('Edit'),
      icon: 'images/chatContentEdit.png',
      // The dialog stores the edited row and puts it in the list in place of this one.
      run: () => void edit(row),
    });
  }
  items.push({
    id: 'delete',
    label: Local.text('Delete'),
    icon: 'images/chatContentDelete.png',
    run: () => void deleteMessage(row),
  });
  const report = chatLinks.report;
  if (report) {
    items.push({
      id: 'report',
      label: Local.text('Report'),
      icon: 'images/flag.png',
      white: true,
      run: () => void report({ chatId: Number(row.chatId), type: 2, content: String(row.content ?? '') }),
    });
  }
  return items;
}

interface MenuHandle {
  /** Where the long-press menu is open, if it is. */
  menuAt: MenuPoint | undefined;
  close: () => void;
  /** The bubble's long-press handlers. */
  press: ReturnType<typeof useLongPress>;
}

function textBubble({ row, index, states, onResend }: ChatMessageProps, menu: MenuHandle): ReactNode {
  const user = fromUser(row);
  const side = user ? 'user' : 'role';
  const font = chatFont();
  const state = states.of(row);
  const content = hasText(row.content) ? row.content : '';
  let body: ReactNode;
  if (showsWaiting(row)) body = <AnimationImage label={Local.text('Waiting for the reply')} />;
  else if (user)
    body = (
      <p className="msg-text" style={chatFont()}>
        {content}
      </p>
    );
  else body = <ReplyText content={content} streaming={row.geting === 1} />;
  return (
    <div className="msg" data-side={side}>
      <div className="msg-line">
        {showsRetry(row, index) && (
          <button
            type="button"
            className="image-button msg-retry"
            aria-label={Local.text('Resend')}
            onClick={() => onResend(row)}
          >
            <img src="images/messageRetry.png" alt="" draggable={false} />
          </button>
        )}
        <div
          className="msg-bubble"
          data-side={side}
          data-voice={(states.voice && keepsRoomForVoicePill(row)) || undefined}
          {...menu.press}
        >
          {states.voice && showsVoicePill(row) && (
            <VoicePill row={row} state={state} fewMessages={states.voice.fewMessages} />
          )}
          {body}
          {hasText(row.fyContent) && translation(row.fyContent, font)}
        </div>
        {showsRoleTools(row) && (
          <div className="msg-tools">
            {reportFlag(row)}
            {showsTranslate(row) && translateButton(row)}
          </div>
        )}
      </div>
      {showsRating(row, state.rating) && <RatingRow row={row} states={states} />}
      {menu.menuAt && (
        <MessageMenu
          at={menu.menuAt}
          items={menuItems(row)}
          label={Local.text('Message actions')}
          onClose={menu.close}
        />
      )}
    </div>
  );
}

function sceneCard({ row, sceneMap }: ChatMessageProps): ReactNode {
  const name = typeof sceneMap['name'] === 'string' ? sceneMap['name'] : '';
  const font = chatFont();
  return (
    <div className="msg" data-side="scene">
      <div className="msg-scene">
        <h3 className="msg-scene-name">{name}</h3>
        <p className="msg-scene-text" style={font}>
          {hasText(row.content) ? row.content : ''}
        </p>
        {hasText(row.fyContent) && translation(row.fyContent, font)}
      </div>
      {showsTranslate(row) && <div className="msg-tools msg-scene-tools">{translateButton(row)}</div>}
    </div>
  );
}

function imageCard({ row, roleName, onChatRefresh }: ChatMessageProps): ReactNode {
  const { small, large } = imageCardUrls(row);
  const view = chatLinks.viewImage;
  const picture = <SmallImageShowFirst small={small} large={large} className="msg-image-picture" />;
  return (
    <div className="msg" data-side={fromUser(row) ? 'user' : 'role'}>
      {view ? (
        <button
          type="button"
          className="image-button msg-image"
          aria-label={Local.text('Picture')}
          onClick={() =>
            void view({ configId: Number(row.chatId), url: small, coverUrl: large, nickName: roleName }).then(
              (changed) => {
                if (changed === true) onChatRefresh?.();
              },
            )
          }
        >
          {picture}
        </button>
      ) : (
        <div className="msg-image" role="img" aria-label={Local.text('Picture')}>
          {picture}
        </div>
      )}
    </div>
  );
}

/**
 * One message of the chat: a scene introduction card, an image card or a text bubble,
 * with the message's own actions. It re-renders when its row is replaced, and when the
 * chat font changes.
 */
export const ChatMessage = observer(function ChatMessage(props: ChatMessageProps) {
  const kind = bubbleKind(props.row);
  const [menuAt, setMenuAt] = useState<MenuPoint | undefined>(undefined);
  const close = useCallback(() => setMenuAt(undefined), []);
  const press = useLongPress(kind === 'text' && reactsToLongPress(props.row) ? setMenuAt : undefined);
  switch (kind) {
    case 'scene':
      return sceneCard(props);
    case 'image':
      return imageCard(props);
    default:
      return textBubble(props, { menuAt, close, press });
  }
});
