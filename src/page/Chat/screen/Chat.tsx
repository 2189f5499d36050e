/*
 * Draws the chat page of one role from a ChatScreen, which carries the page's actions, and from
 * the ChatState inside it, which carries the session. Chat takes a screen that was started earlier
 * or makes one, starts it after mounting and disposes of it on unmount. The inner components are
 * MobX observers: a tap calls a method of the screen or the state, and whatever observable value
 * it changes redraws the components that read it. Starting an already started screen is harmless,
 * because start() keeps its first promise.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { textOf } from '../../../config/tool/json';
import { Tool } from '../../../config/tool/Tool';
import { nav } from '../../../config/ui/navigator';
import { useRoute } from '../../../config/ui/NavigatorHost';
import { NetworkImage, SmallImageShowFirst } from '../../../config/ui/networkImage';
import { Local } from '../../../language/Local';
import { ChatMessage } from '../bubble/ChatMessage';
import { chatLinks } from './chatLinks';
import { ChatScreen } from './chatScreen';
import { ChatState } from '../session/ChatState';
import { offersSelfies, SelfieButton, SelfieChips, showsSelfieStrip } from './SelfieStrip';
import { MessageList } from '../list/messageList';
import type { Row } from '../session/messageRows';
import './Chat.css';

type Json = Record<string, unknown>;

/** Controls take their own taps; a tap anywhere else belongs to the page. */
function tookByControl(target: EventTarget | null): boolean {
  // The target is the innermost element, so a tap on the picture inside the send button arrives as
  // the img; closest() climbs from it to the button and the answer is true. The instanceof test
  // comes first because a target may be null or have no closest().
  return target instanceof Element && target.closest('button, textarea, input, a, [role="menu"]') !== null;
}

const Background = observer(function Background({ screen }: { screen: ChatScreen }) {
  // Reading the counter subscribes this observer to it. refresh() does nothing but raise version,
  // so without this read a new picture chosen in the image viewer or on the details page would not
  // be fetched from the box again.
  void screen.version;
  const picture = screen.background();
  // The key `url` tells the two shapes apart: a chosen background has one address, while the
  // role's own picture comes as a small and a large one.
  return (
    <div className="chat-background" aria-hidden="true">
      {'url' in picture ? (
        <NetworkImage url={picture.url} />
      ) : (
        <SmallImageShowFirst small={picture.small} large={picture.large} />
      )}
    </div>
  );
});

const AppBar = observer(function AppBar({ screen }: { screen: ChatScreen }) {
  const { friend, state } = screen;
  const tool = Tool.instance;
  // The suffix must match the names of the image files: with translation on the icon is
  // images/translate_sn.png, with it off images/translate_un.png.
  const translateIcon = `images/translate_${state.autoTranslate ? 'sn' : 'un'}.png`;
  // The scenes button needs both its link and a scene count above 0; the details button needs only
  // its link. chatLinks is not observable, so a link set while the bar is on screen shows at the
  // next render that something else causes.
  return (
    <header className="chat-bar">
      <div className="chat-bar-lead">
        <button
          type="button"
          className="image-button chat-back"
          aria-label={Local.text('Back')}
          onClick={() => screen.back()}
        >
          <img src="images/back.png" alt="" draggable={false} />
        </button>
        <span className="chat-avatar" aria-hidden="true">
          <SmallImageShowFirst
            small={textOf(friend['sHeader'])}
            large={textOf(friend['header'])}
            className="chat-avatar-picture"
          />
          <img className="chat-avatar-frame" src="images/headerbrijing.png" alt="" draggable={false} />
        </span>
        <div className="chat-title">
          <h1 className="chat-name">{textOf(friend['nickName'])}</h1>
          <span className="chat-cost">
            <img src="images/spar2.png" alt="" draggable={false} />
            {`${tool.thisAppSendmsgNeedCoins}/${Local.text('Message')}`}
          </span>
        </div>
      </div>
      <div className="chat-actions">
        <button
          type="button"
          className="image-button chat-action"
          aria-label={Local.text('Automatic translation')}
          aria-pressed={state.autoTranslate}
          onClick={() => screen.toggleTranslate()}
        >
          <img src={translateIcon} alt="" draggable={false} />
        </button>
        {chatLinks.scenes && screen.hasScenes && (
          <button
            type="button"
            className="image-button chat-action"
            aria-label={Local.text('Plot')}
            onClick={() => void screen.openScenes()}
          >
            <img src="images/plot.png" alt="" draggable={false} />
          </button>
        )}
        {chatLinks.details && (
          <button
            type="button"
            className="image-button chat-action"
            aria-label={Local.text('Details')}
            onClick={() => void screen.openDetails()}
          >
            <img src="images/in.png" alt="" draggable={false} />
          </button>
        )}
      </div>
    </header>
  );
});

const NoticeBanner = observer(function NoticeBanner({ screen }: { screen: ChatScreen }) {
  // Hidden once the permission is granted or the banner has been tapped. A refused or failed
  // permission request hides it too, since tapBanner() turns a rejection into false and then calls
  // hideBanner().
  if (!screen.showsBanner) return null;
  return (
    <button
      type="button"
      className="image-button chat-notice"
      style={{ backgroundImage: 'url(images/noticeBg.png)' }}
      onClick={() => void screen.tapBanner()}
    >
      <img className="chat-notice-icon" src="images/noticeIcon.png" alt="" draggable={false} />
      <span className="chat-notice-texts">
        <span className="chat-notice-title">
          <img src="images/redemptionStar.png" alt="" draggable={false} />
          {Local.text('Notification')}
          <img src="images/redemptionStar.png" alt="" draggable={false} />
        </span>
        <span className="chat-notice-line">{Local.text('Enable message notification permissions')}</span>
      </span>
      <span className="chat-notice-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
});

/** The message field: one to five lines (it grows with its text, then scrolls), at most the configured number of characters. */
const InputField = observer(function InputField({ screen }: { screen: ChatScreen }) {
  const input = screen.state.inputController;
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Lends the controller a way to reach the DOM. Both functions look the ref up when called, so
    // they do nothing when no textarea is mounted.
    input.field = {
      focus: () => field.current?.focus(),
      blur: () => field.current?.blur(),
    };
    // Takes the functions back on unmount or when the controller changes, so that the controller
    // does not keep those of a field that is gone.
    return () => {
      input.field = undefined;
    };
  }, [input]);
  // The field is controlled: the observer reads the text here, and each edit must pass through
  // setText() or React puts the old text back. This is also how the field empties when a send
  // clears the controller. maxLength limits typing, not text set by code.
  const value = input.text;
  return (
    <textarea
      ref={field}
      className="chat-field"
      aria-label={Local.text('Message')}
      placeholder={Local.text('Type a message')}
      rows={1}
      maxLength={Tool.instance.thisAppChatMaxLenght}
      enterKeyHint="enter"
      value={value}
      onChange={(event) => input.setText(event.target.value)}
    />
  );
});

const InputArea = observer(function InputArea({ screen }: { screen: ChatScreen }) {
  const state = screen.state;
  // Picks the icon (send4 with text, send2 without) and aria-disabled. The button is not truly
  // disabled; a tap without text reaches screen.send(), which checks hasText again and drops it.
  const hasText = state.hasText;
  // `|| undefined` leaves the data-selfie attribute out when no selfies are offered; React would
  // write a plain false as the text "false", which an attribute selector still matches.
  return (
    <div className="chat-input-area">
      <div className="chat-input-row">
        {offersSelfies() && <SelfieButton state={state} />}
        <div className="chat-input-box" data-selfie={offersSelfies() || undefined}>
          <img className="chat-input-strip" src="images/chatbeijing1.png" alt="" draggable={false} />
          <div className="chat-input-inner">
            <InputField screen={screen} />
            <button
              type="button"
              className="image-button chat-send"
              aria-label={Local.text('Send')}
              aria-disabled={!hasText}
              onClick={() => screen.send()}
            >
              <img src={`images/send${hasText ? '4' : '2'}.png`} alt="" draggable={false} />
            </button>
          </div>
          <img className="chat-input-strip" src="images/chatbeijing2.png" alt="" draggable={false} />
        </div>
        <button
          type="button"
          className="image-button chat-more"
          aria-label={Local.text('More')}
          aria-expanded={state.menuOpen}
          onClick={() => screen.toggleMenu()}
        >
          <img src="images/chatMore.png" alt="" draggable={false} />
        </button>
      </div>
      {state.menuOpen && (
        <nav className="chat-menu" aria-label={Local.text('Chat menu')}>
          {screen.menuEntries().map((entry) => (
            <button
              key={entry.id}
              type="button"
              className="image-button chat-menu-item"
              onClick={() => entry.run()}
            >
              <img src={entry.icon} alt="" draggable={false} />
              <span>{entry.label}</span>
            </button>
          ))}
        </nav>
      )}
    </div>
  );
});

const Messages = observer(function Messages({ screen }: { screen: ChatScreen }) {
  const { state } = screen;
  const roleName = textOf(screen.friend['nickName']);
  // Read here and not inside renderRow, because MobX tracks only what this component reads during
  // its own render; the callback runs later, in the list.
  const sceneMap = state.sceneMap;
  // Keeps its identity until the screen, the scene or the role's name changes, so a render caused
  // by the busy flag alone does not hand the list a new row renderer.
  const renderRow = useCallback(
    (row: Row, index: number) => (
      <ChatMessage
        row={row}
        sceneMap={sceneMap}
        roleName={roleName}
        index={index}
        states={screen.bubbles}
        onChatRefresh={() => screen.refresh()}
        onResend={(failed) => screen.resend(failed)}
      />
    ),
    [screen, sceneMap, roleName],
  );
  // One object for the life of the component, with its texts looked up once at mounting.
  const labels = useMemo(
    () => ({
      list: Local.text('Messages'),
      user: Local.text('My message'),
      role: Local.text('Role message'),
    }),
    [],
  );
  // `void` drops the promise, so the list gets nothing to wait for.
  const loadOlder = useCallback(() => void state.loadOlder(), [state]);
  // The list is busy while a reply into it is awaited.
  const tool = Tool.instance;
  // awaitingReply is a single flag for the whole app, so the chat id is compared as well: with
  // currentChatId 101, the list of role 102 is not busy.
  const replying = tool.awaitingReply && tool.currentChatId === screen.configId;
  return (
    <MessageList
      feed={screen.feed}
      scroll={state.listScrollController}
      renderRow={renderRow}
      labels={labels}
      busy={replying}
      onNearOldest={loadOlder}
      voiceRoom={screen.bubbles.voice !== undefined}
    />
  );
});

/** The state of a chat page, started: its newest rows are being read. */
export function startChatScreen(friend: Json): ChatScreen {
  const screen = new ChatScreen(new ChatState(friend));
  // Not awaited, so the caller has the screen at once. The effect in Chat calls start() again and
  // gets this same promise.
  void screen.start();
  return screen;
}

/**
 * The chat with one role: the background, the app bar, the notice banner, the message
 * list and the input with its menu. Swiping left leaves the background alone on screen.
 * `started` is the page's state when the opening made it already.
 */
export function Chat({ friend, screen: started }: { friend: Json; screen?: ChatScreen }) {
  // The initializer runs at the first render only. A different `friend` or `screen` prop on a
  // mounted page changes nothing in the session, so another role's chat needs a newly mounted
  // page.
  const [screen] = useState(() => started ?? new ChatScreen(new ChatState(friend)));
  useEffect(() => {
    void screen.start();
    return () => screen.dispose();
  }, [screen]);
  // The system back leaves the chat the way the back button does.
  const route = useRoute();
  useEffect(() => {
    // Without the leave link no handler is registered and the navigator's own back applies. With
    // it, the value onSystemBack() returns serves as the effect's cleanup.
    if (!route || !chatLinks.leave) return undefined;
    return nav.onSystemBack(route.key, () => screen.back());
  }, [route, screen]);
  const tapAway = (event: MouseEvent) => {
    // Clicks bubble up here from the whole page, so controls must be sorted out first; otherwise
    // the tap that opens the menu would close it again at once.
    if (!tookByControl(event.target)) screen.tapAway();
  };
  // The background lies outside the pager and so does not move with the panes; the second pane is
  // empty so that nothing covers it there.
  return (
    <div className="chat-page" onClick={tapAway}>
      <Background screen={screen} />
      <div className="chat-pager">
        <section
          className="chat-pane"
          aria-label={`${Local.text('Chat with')} ${textOf(friend['nickName'])}`}
        >
          <AppBar screen={screen} />
          <NoticeBanner screen={screen} />
          <Messages screen={screen} />
          {showsSelfieStrip(friend) && <SelfieChips state={screen.state} />}
          <InputArea screen={screen} />
        </section>
        <section className="chat-pane chat-pane-empty" aria-label={Local.text('Background')} />
      </div>
    </div>
  );
}
