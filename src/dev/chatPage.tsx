import { createRoot } from 'react-dom/client';
import { ChatSq, MessageSq, MessageType } from '../config/database';
import { HttpConfig, HttpManager } from '../config/http';
import { SysConfig } from '../config/sys/SysConfig';
import { BoxKey, boxKeys } from '../config/tool/boxKeys';
import { Tool } from '../config/tool/Tool';
import { App } from '../config/ui/App';
import { nav } from '../config/ui/navigator';
import { appInfo } from '../platform/appInfo';
import { sqlite, type SqliteDriver } from '../platform/sqlite';
import { Chat } from '../page/Chat/screen/Chat';
import { estimateRowSize } from '../page/Chat/list/rowSize';
import { endReplyInFlight } from '../page/Chat/session/ReplyRun';
import '../config/ui/app.css';

/** The server ids of the rows `seed` stores start here. */
const SEEDED_NET_ID = 700_000;

/** The stand-in's first demo role, as a home list hands it to the chat. */
function demoRole(): Record<string, unknown> {
  const media = `${location.origin}/media/roles/101`;
  return {
    aiFriendConfigId: 101,
    nickName: 'Mira Voss',
    sHeader: `${media}/small.svg`,
    header: `${media}/large.svg`,
    introduction: 'Keeper of the last lighthouse on the Lantern Path.',
    greeting: 'You made it through the fog. "Sit by the lamp — it is warmer here than it looks."',
    speakVoiceId: 1010,
    gender: 2,
    chatScore: 4.8,
    chatCount: 184200,
    chatUserCount: 9310,
    chatBackgroundUrl: `${media}/background.svg`,
    aiModelView: { modelName: 'portrait-v1' },
  };
}

/**
 * The real chat page over the real navigator, for browser tests and the benchmark: sign
 * in as a sign-in does, open a demo role's chat, and fill a conversation's table
 * directly. `window.__chatPage` is the handle; the page's own controls do the rest.
 */
export class ChatPageHarness {
  readonly modules = { HttpManager, MessageSq, Tool, SysConfig, nav, estimateRowSize };
  /** Statements that changed a database file (inserts, updates, deletes) since the page started. */
  sqliteWrites = 0;

  /** Counts the writing statements that reach the database from now on, for the benchmark. */
  countWrites(): void {
    const inner: SqliteDriver = sqlite.get();
    sqlite.set({
      request: (request) => {
        if (request.op === 'run') this.sqliteWrites++;
        return inner.request(request);
      },
    });
  }

  async signIn(session: { token: string; user: Record<string, unknown> }): Promise<void> {
    endReplyInFlight();
    await Promise.all([MessageSq.instance.close(), ChatSq.instance.close()]);
    await SysConfig.instance.box.putAll({ appToken: session.token, userData: session.user });
    this.restoreSession();
  }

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

  /** Opens the chat of a role (the demo role unless told) and settles when it is closed. */
  open(record: Record<string, unknown> = demoRole()): Promise<unknown> {
    return nav.push('Chat', <Chat friend={{ ...record }} />);
  }

  /**
   * Stores `count` messages of one conversation, oldest first, taking turns between the
   * user and the role, as a long history would have left them. The history fetch is
   * turned off for the role, so the stored rows are all there is.
   */
  async seed(configId: number, count: number, infoId = 5001): Promise<void> {
    await MessageSq.instance.cleanAll(configId);
    for (let i = 0; i < count; i++) {
      const user = i % 2 === 0;
      await MessageSq.instance.insert({
        chatId: configId,
        sceneId: 0,
        infoId,
        frameMe: user ? 1 : 0,
        type: MessageType.text,
        netId: SEEDED_NET_ID + i,
        geting: user ? null : 0,
        content: user
          ? `Message ${i}: what do you see out there tonight?`
          : `She looks out at the water. "Message ${i}: lights, far out — ships that should not be there." She turns back.`,
        createTime: '2025-01-31 20:15:07.123',
      });
    }
    await SysConfig.instance.box.putAll({ [boxKeys.chatLastNetId(configId)]: 0 });
  }

  /** Deletes the rows that `seed` did not store, so that repeated runs open the same conversation. */
  async dropUnseeded(configId: number): Promise<void> {
    for (const row of await MessageSq.instance.query(configId, 0)) {
      const netId = row.netId;
      const seeded = typeof netId === 'number' && netId >= SEEDED_NET_ID && netId < SEEDED_NET_ID + 100_000;
      if (!seeded) await MessageSq.instance.delete(row.messageId as number);
    }
  }

  /**
   * From now on the reply stream is answered here rather than by the service: a reply of
   * `chars` characters in `chunks` text lines, one every `gapMs`, then the metadata and
   * the end line. Everything else still goes to the service.
   */
  streamRepliesHere({ chars, chunks, gapMs }: { chars: number; chunks: number; gapMs: number }): void {
    const http = HttpManager.instance;
    const real = http.fetch;
    const sentence = 'She turns the lamp a little higher. "The ships are closer tonight," she says. ';
    const text = sentence.repeat(Math.ceil(chars / sentence.length)).slice(0, chars);
    const size = Math.ceil(chars / chunks);
    const lines = Array.from(
      { length: chunks },
      (_, i) => `${JSON.stringify({ output: text.slice(i * size, (i + 1) * size) })}\n`,
    );
    const meta = { purchaseTips: 0, inputId: 990_001, outputId: 990_002, voiceUrl: '', amount: 100 };
    lines.push(`${JSON.stringify(meta)}\n${JSON.stringify({ output: '[END]' })}\n`);
    http.fetch = async (input, init) => {
      if (!String(input).endsWith('ai/info/ruv/stream')) return real(input, init);
      const encoder = new TextEncoder();
      let next = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          await new Promise((resolve) => setTimeout(resolve, gapMs));
          const line = lines[next++];
          if (line === undefined) {
            controller.close();
            return;
          }
          // Marks for a performance trace: where the reply's chunks begin and end. The
          // last is the one with the end line; the app may cancel the body right after it.
          if (next === 1) performance.mark('reply: first chunk');
          if (next === lines.length) performance.mark('reply: last chunk');
          controller.enqueue(encoder.encode(line));
        },
      });
      return new Response(body, { status: 200 });
    };
  }
}

declare global {
  interface Window {
    __chatPage?: ChatPageHarness;
  }
}

export async function mountChatPage(root: HTMLElement): Promise<void> {
  const harness = new ChatPageHarness();
  // Before any file is opened: a handle keeps the driver it was opened with.
  harness.countWrites();
  // A new run: what the configuration fetch does at every start.
  await SysConfig.instance.box.delete(BoxKey.inChats);
  harness.restoreSession();
  window.__chatPage = harness;
  const info = await appInfo.get().read();
  void nav.replaceAll(
    'chatPageHarness',
    <main aria-label="Chat page harness" style={{ padding: 16 }}>
      <button type="button" onClick={() => void harness.open()}>
        Open chat
      </button>
    </main>,
  );
  createRoot(root).render(<App info={info} />);
}
