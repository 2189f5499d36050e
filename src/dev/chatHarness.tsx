/*
 * Mounts a bare page around one `ChatState`: buttons open, leave and reload a conversation, a form
 * sends text, and a list shows the rows. The session is restored from the box before the first
 * render, and the harness is put on `window.__chatHarness`, through which a script can reach
 * `signIn`. Opening or leaving swaps `state`, and the observing view redraws from it.
 */
import { observer } from 'mobx-react-lite';
import { action, makeObservable, observableRef } from 'mobx';
import { createRoot } from 'react-dom/client';
import { ChatSq, MessageSq, MessageType } from '../config/database';
import { HttpConfig } from '../config/http';
import { SysConfig } from '../config/sys/SysConfig';
import { BoxKey } from '../config/tool/boxKeys';
import { Tool } from '../config/tool/Tool';
import { LoadingHost } from '../config/ui/LoadingHost';
import { ChatState } from '../page/Chat/session/ChatState';
import type { Row } from '../page/Chat/session/messageRows';
import { endReplyInFlight } from '../page/Chat/session/ReplyRun';

/** The stand-in's first demo role, as a home list hands it to the chat. */
const demoRole = {
  aiFriendConfigId: 101,
  nickName: 'Mira Voss',
  introduction: 'Keeper of the last lighthouse on the Lantern Path.',
  greeting: 'You made it through the fog.',
  speakVoiceId: 1010,
  gender: 2,
  chatScore: 4.8,
  chatCount: 184200,
  chatUserCount: 9310,
};

/**
 * The chat session without its screen: opens the chat state for a demo role, sends, and
 * lists the role's messages as they stand in `Tool`, so browser tests can drive the whole
 * message road against the stand-in, across reloads and browser restarts.
 */
class ChatHarness {
  state: ChatState | undefined = undefined;

  /**
   * Only the reference in `state` is tracked here: replacing the chat redraws the view, while
   * changes inside a chat are for `ChatState` to announce.
   */
  constructor() {
    makeObservable(this, { state: observableRef, open: action, leave: action });
  }

  /** Signs in as a sign-in does: the session stored, both chat files closed, any reply ended. */
  async signIn(session: { token: string; user: Record<string, unknown> }): Promise<void> {
    // The running reply is ended and both files are closed before the new session is stored. The
    // headers come last because `restoreSession` reads back what `putAll` has written.
    endReplyInFlight();
    await Promise.all([MessageSq.instance.close(), ChatSq.instance.close()]);
    const box = SysConfig.instance.box;
    await box.putAll({ appToken: session.token, userData: session.user });
    this.restoreSession();
  }

  /**
   * Rebuilds the user and the request headers from the box, after a sign-in and at page start. A
   * stored user that is not an object becomes `{}`, and without a string token no `token` key is
   * added.
   */
  restoreSession(): void {
    const box = SysConfig.instance.box;
    const user = box.get<Record<string, unknown>>('userData');
    const token = box.get<string>('appToken');
    SysConfig.instance.set('userInfo', user && typeof user === 'object' ? user : {});
    HttpConfig.instance.headerFields = {
      ...SysConfig.instance.headerFields(),
      ...(typeof token === 'string' ? { token } : {}),
    };
  }

  /**
   * Disposes the chat already open before replacing it, so the harness holds one state at a time.
   * The role is copied, which keeps top-level changes out of the next opening. `start` is not
   * awaited, so the view can show the chat while it is still starting.
   */
  open(): void {
    this.state?.dispose();
    const state = new ChatState({ ...demoRole });
    this.state = state;
    void state.start();
  }

  leave(): void {
    this.state?.dispose();
    this.state = undefined;
  }
}

/**
 * An image card gives its label whatever its content. A row with `geting` 1 reads 'Loading reply'
 * only while its content is null or undefined; once that is 'Hel', or even an empty string, the
 * content itself is returned.
 */
function rowText(row: Row): string {
  if (row.type === MessageType.imageCard) return '[image card]';
  if (row.geting === 1 && (row.content === null || row.content === undefined)) return 'Loading reply';
  return typeof row.content === 'string' ? row.content : '';
}

/**
 * The list is laid out in `column-reverse`, so `rows[0]` stands at the bottom. Retry hands its row
 * to `sendMessage`, while the form calls it without one.
 */
const View = observer(function View({ harness }: { harness: ChatHarness }) {
  const state = harness.state;
  const rows = state ? state.messages : [];
  return (
    <main
      aria-label="Chat harness"
      style={{ padding: 12, color: '#fff', background: '#000', minHeight: '100vh' }}
    >
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <button type="button" onClick={() => harness.open()}>
          Open chat
        </button>
        <button type="button" onClick={() => harness.leave()}>
          Leave chat
        </button>
        <button type="button" disabled={!state} onClick={() => void state?.messagesWithUser()}>
          Reload conversation
        </button>
      </div>
      <p>
        Gems: <output aria-label="Gems">{Tool.instance.coinBalance}</output> · Awaiting reply:{' '}
        <output aria-label="Awaiting reply">{Tool.instance.awaitingReply ? 'yes' : 'no'}</output>
      </p>
      {state && (
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, dropping
            // the open chat.
            event.preventDefault();
            if (state.hasText) void state.sendMessage();
          }}
        >
          <input
            aria-label="Message"
            value={state.inputController.text}
            maxLength={Tool.instance.thisAppChatMaxLenght}
            onChange={(event) => state.inputController.setText(event.target.value)}
          />
          <button type="submit">Send</button>
        </form>
      )}
      <ol
        aria-label="Messages"
        style={{ display: 'flex', flexDirection: 'column-reverse', gap: 6, paddingLeft: 16 }}
      >
        {rows.map((row) => (
          <li
            key={String(row.messageId)}
            aria-label={row.frameMe === 1 ? 'My message' : 'Role message'}
            aria-busy={row.geting === 1}
            style={{ whiteSpace: 'pre-wrap' }}
          >
            {rowText(row)}
            {row.messageState === 0 && (
              <button type="button" onClick={() => void state?.sendMessage(row)}>
                Retry
              </button>
            )}
          </li>
        ))}
      </ol>
      <LoadingHost />
    </main>
  );
});

export function mountChatHarness(root: HTMLElement): void {
  const harness = new ChatHarness();
  // A new run: what the configuration fetch does at every start.
  void SysConfig.instance.box.delete(BoxKey.inChats);
  harness.restoreSession();
  (window as unknown as { __chatHarness: ChatHarness }).__chatHarness = harness;
  createRoot(root).render(<View harness={harness} />);
}
