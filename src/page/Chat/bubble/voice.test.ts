// @vitest-environment node
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageSq } from '../../../config/database';
import { freshDevice } from '../../../config/database/testing';
import { HttpConfig } from '../../../config/http/HttpConfig';
import { HttpManager } from '../../../config/http/HttpManager';
import { SysConfig } from '../../../config/sys/SysConfig';
import { Box } from '../../../config/tool/box';
import { Tool } from '../../../config/tool/Tool';
import { loading } from '../../../config/ui/loading';
import { audioPlayer, FakeAudioPlayer } from '../../../platform/audio';
import { FakeFileCache, fileCache } from '../../../platform/download';
import { FakeNetwork, network } from '../../../platform/network';
import { ChatState } from '../session/ChatState';
import { insertRow, rowWritesSettled, type Row } from '../session/messageRows';
import { ChatMessageState } from './bubbleActions';
import {
  FETCH_FAILED,
  listenForGreeting,
  pillIcon,
  pillText,
  showsVoicePill,
  startVoice,
  voiceFileName,
  wholeSeconds,
} from './voice';

const CFG = 7;
/**
 * `HttpManager.instance` is shared, so the real `fetch` is kept here and put back after each test.
 */
const realFetch = HttpManager.instance.fetch;

/**
 * One voice request caught on its way out. It stays pending until `answer` is called, which lets a
 * test place other events between the question and its answer.
 */
interface HeldRequest {
  path: string;
  body: Record<string, unknown>;
  answer(response: Response | Error): void;
}

let requests: HeldRequest[];
let files: FakeFileCache;
let audio: FakeAudioPlayer;
let toasts: string[];
let chat: ChatState;

beforeEach(async () => {
  await freshDevice({ id: 812 });
  SysConfig.instance.box = Box.memory();
  network.set(new FakeNetwork());
  HttpConfig.instance.baseUrl = 'http://service.test/service/';
  HttpConfig.instance.headerFields = { platform: 'lanternpathQV' };
  requests = [];
  // Every voice request waits for the test to answer it.
  HttpManager.instance.fetch = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      // The marker "/service/" is 9 characters long, so the slice leaves the path after the base
      // URL, such as "aiFriend/getGreeting4Config". The host "service.test" does not match it,
      // since a dot follows the word there.
      const url = String(input);
      requests.push({
        path: url.slice(url.indexOf('/service/') + 9),
        body: JSON.parse(String(init?.body ?? 'null')) as Record<string, unknown>,
        // An `Error` rejects the promise, as `fetch` does when the network fails; a `Response`
        // resolves it even with status 503, as `fetch` does for HTTP errors.
        answer: (response) => (response instanceof Error ? reject(response) : resolve(response)),
      });
    });
  files = new FakeFileCache();
  // With `hold` set, downloads wait in `files.held` until a test calls `finish` or `fail`, so the
  // downloading state can be observed at rest.
  files.hold = true;
  fileCache.set(files);
  audio = new FakeAudioPlayer();
  audioPlayer.set(audio);
  toasts = [];
  vi.spyOn(loading, 'toast').mockImplementation((text) => void toasts.push(text));
  const tool = Tool.instance;
  // `Tool` is app-wide and outlives a test, so the three voice fields go back to idle with nothing
  // selected; a leftover state of 1 or 2 would change what the next tap does.
  tool.chatMessages.clear();
  tool.set('voiceState', 0);
  tool.set('voiceMessageId', 0);
  tool.set('voiceChatId', 0);
  chat = new ChatState({ aiFriendConfigId: CFG });
});
afterEach(async () => {
  // The page is closed first so that its player lets go of its subscriptions, then pending row
  // writes finish, and only then does the real `fetch` return.
  chat.dispose();
  await rowWritesSettled();
  HttpManager.instance.fetch = realFetch;
});

const envelope = (data: unknown, success = true) =>
  new Response(JSON.stringify({ success, data, message: success ? 'success' : 'No voice' }));

/** The oldest request not answered yet, once it has been sent. */
async function nextRequest(): Promise<HeldRequest> {
  // A tap starts the request without waiting for it, so the queue may still be empty here. Taking
  // the entry out lets a later `expect(requests).toHaveLength(0)` mean that nothing new was asked.
  await vi.waitFor(() => expect(requests.length).toBeGreaterThan(0));
  return requests.shift()!;
}

/** The oldest download not finished yet, once it has begun (its file name is a digest, made off the thread). */
async function nextDownload() {
  await vi.waitFor(() => expect(files.held.length).toBeGreaterThan(0));
  return files.held.shift()!;
}

/** Lets answers, writes and plays that are under way come to rest. */
async function settle(): Promise<void> {
  // One round is not enough: a finished write can start a download or a play that queues further
  // work. Each round waits for row writes and then lets one timer turn pass.
  for (let i = 0; i < 5; i++) {
    await rowWritesSettled();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The row has neither `voiceUrl` nor `locaVoicePath`, so a tap on it takes the download branch of
 * `startVoice`. `infoId` 9 and `netId` 55 come back in the request body.
 */
const reply: Row = {
  chatId: CFG,
  sceneId: 0,
  frameMe: 0,
  type: 1,
  content: 'Hi',
  geting: 0,
  netId: 55,
  infoId: 9,
};
const A_URL = 'http://media.test/voice/55.wav';

/** Reply A has no file yet; reply B was downloaded on an earlier visit. */
async function twoReplies() {
  const a = await insertRow(CFG, reply);
  const b = await insertRow(CFG, {
    ...reply,
    netId: 56,
    voiceUrl: 'http://media.test/b.wav',
    locaVoicePath: '/b.wav',
  });
  // The stored path must equal B's `locaVoicePath`. The content "B" is what `playing` reads later
  // to tell the two files apart.
  files.files.set('/b.wav', new Blob(['B']));
  // Both bubbles share the page's one `VoicePlayer`, so starting one voice can interrupt the
  // other.
  return { a: new ChatMessageState(a, chat.audioPlayer), b: new ChatMessageState(b, chat.audioPlayer) };
}

type Bubbles = Awaited<ReturnType<typeof twoReplies>>;

/** The events of the machine, as the user and the platform cause them. */
const events: Record<string, (b: Bubbles) => void | Promise<void>> = {
  'tap A': (b) => startVoice(b.a),
  'tap B': (b) => startVoice(b.b),
  URL: async () => (await nextRequest()).answer(envelope({ voiceUrl: A_URL })),
  'no URL': async () => (await nextRequest()).answer(envelope({ voiceUrl: null })),
  '5xx': async () =>
    (await nextRequest()).answer(new Response('busy', { status: 503, statusText: 'Service Unavailable' })),
  'no network': async () => (await nextRequest()).answer(new TypeError('Failed to fetch')),
  'file stored': async () => (await nextDownload()).finish(),
  'download fails': async () => (await nextDownload()).fail(),
  completed: () => audio.finish(),
  'page closes': () => chat.dispose(),
};

const selected = (b: Bubbles) => {
  // This names the message last started, not the one heard: after "completed" it still gives A.
  // Closing the page resets the id to 0, which matches neither row and gives "-".
  const id = Tool.instance.voiceMessageId;
  return id === b.a.current().messageId ? 'A' : id === b.b.current().messageId ? 'B' : '-';
};
const playing = async () => (audio.playing ? ((await audio.playing.text()) === 'B' ? 'B' : 'A') : '-');

// Each row drives the machine through whole event sequences. In "downloading A", B is tapped
// before A's file arrives, so `stillSelected` is false for A and B keeps playing. In "B ended
// while A downloads", tapping A has already cancelled B's subscriptions, so the late "completed"
// cannot set the state to idle and A still plays.
describe('the voice state machine', () => {
  // [from, steps that lead there, event, state after, message last started, file playing]
  it.each([
    ['idle', [], 'tap A', 1, 'A', '-'],
    ['downloading', ['tap A'], 'URL', 1, 'A', '-'],
    ['downloading', ['tap A', 'URL'], 'file stored', 2, 'A', 'A'],
    ['idle, B downloaded before', [], 'tap B', 2, 'B', 'B'],
    ['playing', ['tap A', 'URL', 'file stored'], 'completed', 0, 'A', '-'],
    ['playing A', ['tap A', 'URL', 'file stored'], 'tap B', 2, 'B', 'B'],
    ['downloading A', ['tap A', 'URL', 'tap B'], 'file stored', 2, 'B', 'B'],
    ['playing B', ['tap B'], 'tap A', 1, 'A', '-'],
    ['B ended while A downloads', ['tap B', 'tap A', 'completed', 'URL'], 'file stored', 2, 'A', 'A'],
    ['downloading', ['tap A'], 'no URL', 0, 'A', '-'],
    ['downloading', ['tap A'], '5xx', 0, 'A', '-'],
    ['downloading', ['tap A'], 'no network', 0, 'A', '-'],
    ['downloading', ['tap A', 'URL'], 'download fails', 0, 'A', '-'],
    ['playing', ['tap A', 'URL', 'file stored'], 'page closes', 0, '-', '-'],
    ['downloading', ['tap A', 'URL'], 'page closes', 0, '-', '-'],
  ])(
    '%s, then %j and "%s": state %i, %s started, %s playing',
    async (_from, steps, event, state, started, plays) => {
      const bubbles = await twoReplies();
      // Settling after each step makes the next event meet a machine at rest; otherwise an answer
      // could arrive before the preceding write was applied.
      for (const step of [...(steps as string[]), event]) {
        await events[step]!(bubbles);
        await settle();
      }
      expect(Tool.instance.voiceState).toBe(state);
      expect(selected(bubbles)).toBe(started);
      expect(await playing()).toBe(plays);
      if (event === 'page closes') expect(Tool.instance.voiceChatId).toBe(0);
    },
  );

  it('downloads once and plays from the stored file afterwards', async () => {
    const { a } = await twoReplies();
    startVoice(a);
    await settle();
    expect(requests.map((r) => [r.path, r.body])).toEqual([
      ['ai/info/ruv/pruvChatVoice', { aiFriendInfoId: 9, outputId: 55 }],
    ]);
    // This event works on the request queue alone, so it needs no bubbles.
    events.URL!({} as Bubbles);
    await settle();
    (await nextDownload()).finish();
    await settle();
    audio.reportDuration(12_000);
    await settle();
    // The table is read as well as the list entry, because `replaceRow` has to bring the URL, path
    // and length to both.
    const stored = await MessageSq.instance.query(CFG, 0);
    const voice = { voiceUrl: A_URL, locaVoicePath: `/${await voiceFileName(A_URL)}`, voiceTime: '12' };
    expect(a.current()).toMatchObject(voice);
    expect(stored.find((row) => row.messageId === a.current().messageId)).toMatchObject(voice);
    audio.finish();
    // The row now has a path, so this tap goes straight to `voicePlay`: two plays in the end, but
    // one download and no further request.
    startVoice(a);
    await settle();
    expect(requests).toHaveLength(0);
    expect(files.downloads).toHaveLength(1);
    expect(audio.played).toHaveLength(2);
    expect(Tool.instance.voiceState).toBe(2);
  });

  it('marks "noUrl" only on an answer without a usable URL, and then ignores taps', async () => {
    const { a } = await twoReplies();
    // Neither failure writes `voiceUrl`, which is why the second pass can tap the same bubble and
    // get a new request.
    for (const failure of ['5xx', 'no network'] as const) {
      startVoice(a);
      await settle();
      await events[failure]!({} as Bubbles);
      await settle();
      expect(a.current().voiceUrl).toBeUndefined();
    }
    // The 503 answer carries its status text as the message, so `downloadVoice` adds no toast of
    // its own. The request without an answer has an empty message and gets `FETCH_FAILED`.
    expect(toasts).toEqual(['Service Unavailable', FETCH_FAILED]);
    startVoice(a);
    await settle();
    // The answer is successful but its scheme is not http or https, so `usableUrl` rejects it and
    // the row is marked "noUrl" for good.
    (await nextRequest()).answer(envelope({ voiceUrl: 'ftp://media.test/55.wav' }));
    await settle();
    expect(a.current().voiceUrl).toBe('noUrl');
    expect(pillIcon(a.current())).toBe('none');
    expect(pillText(a.current(), '')).toBe('No Audio');
    startVoice(a);
    await settle();
    expect(requests).toHaveLength(0);
  });

  it('after a failed download asks again on the next tap', async () => {
    const { a } = await twoReplies();
    for (const step of ['tap A', 'URL', 'download fails']) {
      await events[step]!({ a } as Bubbles);
      await settle();
    }
    expect(toasts).toEqual([FETCH_FAILED]);
    // The URL was stored before the download failed, but `startVoice` looks at the path alone.
    // With no path, the next tap asks the service again.
    expect(a.current().locaVoicePath).toBeUndefined();
    startVoice(a);
    await settle();
    expect(requests).toHaveLength(1);
    expect(Tool.instance.voiceState).toBe(1);
  });

  it('asks once while a download is under way, however often the pill is tapped', async () => {
    const { a } = await twoReplies();
    startVoice(a);
    // `startVoice` sets the state and the selected message before it returns, so the second call
    // already sees this row as downloading, with no wait between the taps.
    startVoice(a);
    await settle();
    expect(requests).toHaveLength(1);
  });

  it('fetches a file again that the cache lost', async () => {
    const { b } = await twoReplies();
    // The row keeps its `locaVoicePath` while the file is gone. `voicePlay` finds nothing to read
    // and falls back to a new download.
    files.files.clear();
    startVoice(b);
    await settle();
    expect(requests).toHaveLength(1);
    expect(Tool.instance.voiceState).toBe(1);
  });
});

describe('while a voice plays', () => {
  it('counts its position on its own bubble only, and keeps the first length it heard', async () => {
    const { a, b } = await twoReplies();
    startVoice(b);
    await settle();
    // 2500 ms is 2.5 s and rounds up to "3"; the position 1200 ms gives "1". They differ, so the
    // pill shows the position.
    audio.reportDuration(2500);
    audio.reportPosition(1200);
    await settle();
    expect(b.current().voiceTime).toBe('3');
    expect(b.positionText).toBe('1');
    expect(pillText(b.current(), b.positionText)).toBe('1');
    expect(pillIcon(b.current())).toBe('animation');
    // A stored length other than "" or "0" is kept, so 9000 ms does not replace "3".
    audio.reportDuration(9000);
    await settle();
    expect(b.current().voiceTime).toBe('3');

    // Switching to A ends B's subscriptions: A's positions do not reach B.
    for (const step of ['tap A', 'URL', 'file stored']) {
      await events[step]!({ a, b });
      await settle();
    }
    audio.reportPosition(2000);
    expect(a.positionText).toBe('2');
    // B's bubble still holds its old position, but the message last started is now A, so B's pill
    // goes back to its stored length "3".
    expect(b.positionText).toBe('1');
    expect(pillText(b.current(), b.positionText)).toBe('3');
    expect(pillIcon(b.current())).toBe('play');
    // One listener per event shows that B's subscriptions were cancelled before A's were added.
    expect(audio.listening).toEqual({ position: 1, duration: 1, complete: 1, error: 1 });
  });

  it('stops with the page, which releases its subscriptions', async () => {
    const { b } = await twoReplies();
    startVoice(b);
    await settle();
    chat.dispose();
    expect(audio.stops).toBe(1);
    expect(audio.listening).toEqual({ position: 0, duration: 0, complete: 0, error: 0 });
    expect([Tool.instance.voiceState, Tool.instance.voiceMessageId, Tool.instance.voiceChatId]).toEqual([
      0, 0, 0,
    ]);
  });

  it('goes back to idle when the platform cannot play the file', async () => {
    const { b } = await twoReplies();
    audio.failWith = new Error('unsupported');
    startVoice(b);
    // The player's error reaches the handler from `voicePlay`, which sets idle because this
    // message is still selected.
    await settle();
    expect(Tool.instance.voiceState).toBe(0);
  });
});

describe('greetings', () => {
  // A greeting is asked for by chat id and `netId`, so it needs no `infoId`. `sceneId` joins the
  // request when it is not 0.
  const greeting: Row = { chatId: CFG, sceneId: 0, frameMe: 0, type: 3, content: 'Welcome', netId: 1010 };

  it.each([
    ['of the default scene', 0, { aiFriendConfigId: CFG, outputId: 1010 }],
    ['of a chosen scene', 10101, { aiFriendConfigId: CFG, outputId: 1010, sceneId: 10101 }],
  ])('play by themselves %s once the chat turns out short', async (_name, sceneId, body) => {
    const row = await insertRow(CFG, { ...greeting, sceneId });
    const bubble = new ChatMessageState(row, chat.audioPlayer);
    // The observable box plays the part of the page's `fewMessages`; a MobX reaction notices a
    // change only in observable values.
    const few = observable.box(false);
    const stop = listenForGreeting(bubble, () => few.get());
    // A reaction does not run its effect for the first value, so listening alone asks for nothing.
    expect(requests).toHaveLength(0);
    few.set(true);
    await settle();
    expect(requests.map((r) => [r.path, r.body])).toEqual([['aiFriend/getGreeting4Config', body]]);
    expect(Tool.instance.voiceState).toBe(1);
    stop();
  });

  // The two rows are stopped at different places: the "noUrl" greeting does listen but
  // `startVoice` returns at once, while for a reply `listenForGreeting` never subscribes.
  it.each([
    ['a greeting without audio', { ...greeting, voiceUrl: 'noUrl' }],
    ['a reply', reply],
  ])('%s does not play by itself', async (_name, row) => {
    const bubble = new ChatMessageState(await insertRow(CFG, row), chat.audioPlayer);
    const few = observable.box(false);
    const stop = listenForGreeting(bubble, () => few.get());
    few.set(true);
    await settle();
    expect(requests).toHaveLength(0);
    stop();
  });

  it('stop listening when the bubble ends', async () => {
    const bubble = new ChatMessageState(await insertRow(CFG, greeting), chat.audioPlayer);
    const few = observable.box(false);
    // The trailing call ends the subscription immediately, as a bubble leaving the screen would
    // before the chat turns out short.
    listenForGreeting(bubble, () => few.get())();
    few.set(true);
    await settle();
    expect(requests).toHaveLength(0);
  });
});

describe('what the pill shows', () => {
  // Fractions of a millisecond are dropped before rounding: 2499.9 becomes 2499, then 2.499 + 0.5
  // = 2.999, which floors to "2".
  it.each([
    [0, '0'],
    [499, '0'],
    [500, '1'],
    [2499.9, '2'],
    [2500, '3'],
    [7400, '7'],
    [12_000, '12'],
  ])('%f ms is %s whole seconds', (ms, text) => {
    expect(wholeSeconds(ms)).toBe(text);
  });

  // [state of the machine, message last started, position text, stored length, text shown]
  it.each([
    [2, 'this', '4', '12', '4'],
    [2, 'this', '12', '12', '12'],
    [2, 'this', '', '12', '12'],
    [2, 'another', '4', '12', '12'],
    [1, 'this', '4', '12', '12'],
    [0, 'this', '4', '12', '12'],
    [0, 'this', '4', undefined, ''],
  ])(
    'state %i, %s message started, position "%s", length %s: "%s"',
    (state, started, position, length, text) => {
      const row: Row = { ...reply, messageId: 3, voiceTime: length };
      Tool.instance.set('voiceState', state);
      // The row has id 3, so 4 stands for some other message. Its position "4" must then give way
      // to the stored length, as it must in states 0 and 1.
      Tool.instance.set('voiceMessageId', started === 'this' ? 3 : 4);
      Tool.instance.set('voiceChatId', CFG);
      expect(pillText(row, position)).toBe(text);
    },
  );

  // A greeting needs no `geting` key to have a pill, while a plain text reply must have it at 0.
  it.each([
    ['a finished reply', reply, true],
    ['a history record', { ...reply, geting: 0, netId: 700 }, true],
    ['a reply still streaming', { ...reply, geting: 1 }, false],
    ['a greeting', { chatId: CFG, frameMe: 0, type: 3, content: 'Welcome' }, true],
    ['a role introduction', { chatId: CFG, frameMe: 0, type: 4, content: 'About me' }, false],
    ['a message of the user', { ...reply, frameMe: 1 }, false],
  ])('%s has a pill: %s', (_name, row, shows) => {
    expect(showsVoicePill(row as Row)).toBe(shows);
  });

  it('keeps rows apart whose URLs end alike', async () => {
    const names = await Promise.all(
      [
        'http://a.test/voice/1.wav',
        'http://b.test/voice/1.wav',
        'http://a.test/voice/1.wav?v=2',
        'http://a.test/voice/1.wav',
        'http://a.test/voice/stream',
      ].map(voiceFileName),
    );
    // The first three URLs differ in host or query alone and must get three names, or one message
    // would play another's audio.
    expect(new Set(names.slice(0, 3)).size).toBe(3);
    expect(names[3]).toBe(names[0]);
    // The 32 hex digits are the first 16 bytes of the SHA-256 digest. The extension comes from the
    // URL's path, so "?v=2" does not hide ".wav", and "stream" gets none.
    expect(names[0]).toMatch(/^[0-9a-f]{32}\.wav$/);
    expect(names[2]).toMatch(/\.wav$/);
    expect(names[4]).toMatch(/^[0-9a-f]{32}$/);
  });
});
