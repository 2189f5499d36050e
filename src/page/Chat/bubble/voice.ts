import { reaction } from 'mobx';
import { MessageType } from '../../../config/database';
import { HttpManager, HttpMethod, type Parameters } from '../../../config/http';
import { sessionEpoch } from '../../../config/sys/session';
import { Tool } from '../../../config/tool/Tool';
import { loading } from '../../../config/ui/loading';
import { Local } from '../../../language/Local';
import { audioPlayer, type AudioPlayer, type Unsubscribe } from '../../../platform/audio';
import { fileCache } from '../../../platform/download';
import { currentRow, messageIdOf, replaceRow, type Row } from '../session/messageRows';

/**
 * Voice messages. A role's reply or greeting is heard through the app's one audio player:
 * the first start asks the service for the audio URL, downloads the file once into the
 * cache directory and plays it; later starts play the stored file. `Tool.voiceState`
 * (0 idle, 1 downloading, 2 playing) and the message last started are app-wide, so every
 * pill shows the same truth.
 */

export const VoiceState = { idle: 0, downloading: 1, playing: 2 } as const;

export const VOICE_LOADING = 'images/voiceLoading.json';
export const VOICE_PLAY_ICON = 'images/voicePlay.png';
/** The app's own failure text for data that could not be had. */
export const FETCH_FAILED = 'Get the data at....';

/** The bubble a voice is started from: what the voice work needs of `ChatMessageState`. */
export interface VoiceBubble {
  readonly positionText: string;
  setPositionText(text: string): void;
  /** The chat page's player; none where a bubble is shown outside a chat page. */
  readonly player?: VoicePlayer | undefined;
  /** The bubble's row as the list holds it now. */
  current(): Row;
}

const GREETING_PATH = 'aiFriend/getGreeting4Config';
const REPLY_PATH = 'ai/info/ruv/pruvChatVoice';

// ---- what the pill shows

/** The service has no audio for this message. */
export function isNoUrl(row: Row): boolean {
  return typeof row.voiceUrl === 'string' && row.voiceUrl.includes('noUrl');
}

/** A finished role reply or history record (it has "geting" 0), or a greeting. */
export function showsVoicePill(row: Row): boolean {
  if (row.frameMe === 1) return false;
  if (row.type === MessageType.greeting) return true;
  const textKind = row.type === MessageType.text;
  return textKind && row.geting === 0;
}

/**
 * The bubbles that have a pill, or will have one when their reply has ended: their room
 * above the text is kept from the start, so the pill's arrival moves nothing on screen.
 */
export function keepsRoomForVoicePill(row: Row): boolean {
  return row.frameMe !== 1 && (row.type === MessageType.text || row.type === MessageType.greeting);
}

/** A length or position in milliseconds as whole seconds: halves round up ("0", "7", "12"). */
export function wholeSeconds(ms: number): string {
  return String(Math.floor(Math.floor(ms) / 1000 + 0.5));
}

/** This row is the message last started, and the machine is not idle. */
function isActive(row: Row): boolean {
  const tool = Tool.instance;
  return (
    tool.voiceState !== VoiceState.idle &&
    tool.voiceMessageId === row.messageId &&
    tool.voiceChatId === row.chatId
  );
}

export type PillIcon = 'none' | 'spinner' | 'animation' | 'play';

export function pillIcon(row: Row): PillIcon {
  if (isNoUrl(row)) return 'none';
  if (isActive(row)) return Tool.instance.voiceState === VoiceState.downloading ? 'spinner' : 'animation';
  return 'play';
}

function storedLength(row: Row): string {
  return typeof row.voiceTime === 'string' ? row.voiceTime : '';
}

/** The position while this message plays, else "No Audio" or the stored length. */
export function pillText(row: Row, positionText: string): string {
  const tool = Tool.instance;
  const length = storedLength(row);
  if (
    positionText !== '' &&
    positionText !== length &&
    tool.voiceMessageId === row.messageId &&
    tool.voiceState === VoiceState.playing
  ) {
    return positionText;
  }
  if (isNoUrl(row)) return Local.text('No Audio');
  return length;
}

// ---- the cache file

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Where no digest is at hand (an insecure page): two 32-bit FNV-1a passes. */
function plainHash(text: string): string {
  const pass = (seed: number) => {
    let h = seed >>> 0;
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
    return h.toString(16).padStart(8, '0');
  };
  return pass(2166136261) + pass(0x811c9dc5 ^ 0x5bd1e995);
}

function extensionOf(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(path.slice(path.lastIndexOf('/') + 1));
  return match ? `.${match[1]!.toLowerCase()}` : '';
}

/**
 * The cache file of an audio URL: a digest of the whole URL plus its extension, so two
 * URLs that end in the same segment (or differ only in their query) never share a file.
 */
export async function voiceFileName(url: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  const digest = subtle
    ? hex(new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(url))).slice(0, 16))
    : plainHash(url);
  return digest + extensionOf(url);
}

// ---- the page's player

export interface PlayHandlers {
  position(ms: number): void;
  duration(ms: number): void;
  complete(): void;
  error(error: Error): void;
}

/**
 * The chat page's hold on the app's one audio player (`ChatState.audioPlayer`). Each play
 * subscribes to the player's events for itself; the subscriptions of the play before it,
 * from whichever bubble or page, are cancelled first. Once the page has released it, it
 * plays nothing more.
 */
export class VoicePlayer {
  private static playing: { owner: VoicePlayer; cancel: Unsubscribe } | undefined;
  private released = false;

  constructor(private readonly audio: () => AudioPlayer = () => audioPlayer.get()) {}

  get alive(): boolean {
    return !this.released;
  }

  /** Plays `file` from its start; false when the page has already released the player. */
  play(file: Blob, handlers: PlayHandlers): boolean {
    if (this.released) return false;
    VoicePlayer.playing?.cancel();
    const audio = this.audio();
    const subscriptions = [
      audio.onPosition(handlers.position),
      audio.onDuration(handlers.duration),
      audio.onComplete(handlers.complete),
      audio.onError(handlers.error),
    ];
    const entry = {
      owner: this,
      cancel: () => {
        for (const unsubscribe of subscriptions) unsubscribe();
        if (VoicePlayer.playing === entry) VoicePlayer.playing = undefined;
      },
    };
    VoicePlayer.playing = entry;
    void audio.play(file);
    return true;
  }

  stop(): void {
    this.audio().stop();
  }

  /**
   * Another message was started and must first be fetched: what plays now stops, and its
   * end can no longer touch the state of the machine.
   */
  interrupt(): void {
    const playing = VoicePlayer.playing;
    if (!playing || this.released) return;
    playing.cancel();
    this.audio().stop();
  }

  /** The page closes: its last play's subscriptions end and what it plays stops. */
  dispose(): void {
    this.released = true;
    const playing = VoicePlayer.playing;
    if (playing?.owner !== this) return;
    playing.cancel();
    this.audio().stop();
  }
}

// ---- the machine

function setVoiceState(state: number): void {
  Tool.instance.set('voiceState', state);
}

/** The message is still the one last started, whatever the state. */
function stillSelected(row: Row): boolean {
  const tool = Tool.instance;
  return tool.voiceMessageId === row.messageId && tool.voiceChatId === row.chatId;
}

/** A download of this message ended without a file: the machine goes back to idle. */
function downloadEnded(row: Row): void {
  if (stillSelected(row) && Tool.instance.voiceState === VoiceState.downloading) {
    setVoiceState(VoiceState.idle);
  }
}

function chatIdOf(row: Row): number {
  return typeof row.chatId === 'number' ? row.chatId : 0;
}

/** The audio URL of a voice answer, when it is one the app can download. */
function usableUrl(data: unknown): string | undefined {
  const url = data && typeof data === 'object' ? (data as Record<string, unknown>)['voiceUrl'] : undefined;
  if (typeof url !== 'string' || url.includes('noUrl')) return undefined;
  return /^https?:\/\/\S+$/i.test(url.trim()) ? url.trim() : undefined;
}

/** The pill is tapped (or a greeting plays by itself). */
export function startVoice(bubble: VoiceBubble): void {
  const row = bubble.current();
  if (isNoUrl(row) || messageIdOf(row) === undefined) return;
  const tool = Tool.instance;
  const stored = row.locaVoicePath;
  if (typeof stored !== 'string' || stored === '') {
    // Its download is already on the way: a second tap would only fetch it twice.
    if (isActive(row) && tool.voiceState === VoiceState.downloading) return;
    bubble.player?.interrupt();
    void downloadVoice(bubble, row.type === MessageType.greeting);
    setVoiceState(VoiceState.downloading);
  } else {
    void voicePlay(bubble, stored);
  }
  tool.set('voiceMessageId', row.messageId as number);
  tool.set('voiceChatId', chatIdOf(row));
}

/**
 * Asks for the audio URL, stores it in the row and downloads the file; once the file is
 * whole, stores its path and plays it. Only an answer of the service that has no usable
 * URL marks the message as having no audio; a failed request or download leaves it as it
 * was, so the next tap tries again.
 */
export async function downloadVoice(bubble: VoiceBubble, isGreeting: boolean): Promise<void> {
  const row = bubble.current();
  const configId = chatIdOf(row);
  const epoch = sessionEpoch();
  let parameters: Parameters;
  if (isGreeting) {
    parameters = { aiFriendConfigId: row.chatId ?? null, outputId: row.netId ?? null };
    if (typeof row.sceneId === 'number' && row.sceneId !== 0) parameters.sceneId = row.sceneId;
  } else {
    parameters = { aiFriendInfoId: row.infoId ?? null, outputId: row.netId ?? null };
  }
  const answer = await HttpManager.instance.doRequest(
    isGreeting ? GREETING_PATH : REPLY_PATH,
    HttpMethod.post,
    {
      parameters,
    },
  );
  if (sessionEpoch() !== epoch) return;
  if (!answer.success) {
    downloadEnded(row);
    // The request layer has shown the service's message; a request that got no answer shows nothing.
    if (answer.message === '') loading.toast(Local.text(FETCH_FAILED));
    return;
  }
  const url = usableUrl(answer.data);
  if (url === undefined) {
    replaceRow(configId, row, { voiceUrl: 'noUrl' });
    downloadEnded(row);
    return;
  }
  const withUrl = replaceRow(configId, row, { voiceUrl: url }).row;
  const path = `/${await voiceFileName(url)}`;
  try {
    await fileCache.get().download(url, path);
  } catch {
    downloadEnded(row);
    loading.toast(Local.text(FETCH_FAILED));
    return;
  }
  if (sessionEpoch() !== epoch) return;
  replaceRow(configId, withUrl, { locaVoicePath: path });
  // Another message started meanwhile keeps the player.
  if (stillSelected(row) && Tool.instance.voiceState === VoiceState.downloading)
    await voicePlay(bubble, path);
}

/** Plays the stored file at `path` in the cache directory, the row's "locaVoicePath". */
export async function voicePlay(bubble: VoiceBubble, path: string): Promise<void> {
  const player = bubble.player;
  const row = bubble.current();
  if (!player?.alive) return;
  let file: Blob | undefined;
  try {
    file = await fileCache.get().read(path);
  } catch {
    file = undefined;
  }
  if (!player.alive || !stillSelected(row)) return;
  if (!file) {
    // The cache was emptied under the app: the file is fetched again.
    player.interrupt();
    void downloadVoice(bubble, row.type === MessageType.greeting);
    setVoiceState(VoiceState.downloading);
    return;
  }
  bubble.setPositionText('');
  setVoiceState(VoiceState.playing);
  const configId = chatIdOf(row);
  const messageId = row.messageId as number;
  player.play(file, {
    position: (ms) => bubble.setPositionText(wholeSeconds(ms)),
    duration: (ms) => {
      const now = currentRow(configId, messageId) ?? row;
      const known = storedLength(now);
      if (known === '' || known === '0') replaceRow(configId, now, { voiceTime: wholeSeconds(ms) });
    },
    complete: () => {
      setVoiceState(VoiceState.idle);
      player.stop();
    },
    error: () => {
      if (stillSelected(row)) setVoiceState(VoiceState.idle);
    },
  });
}

/**
 * A greeting plays by itself when the chat turns out to be short: from the bubble's
 * start to its end it listens for `fewMessages` turning true.
 */
export function listenForGreeting(bubble: VoiceBubble, fewMessages: () => boolean): Unsubscribe {
  if (bubble.current().type !== MessageType.greeting) return () => undefined;
  return reaction(fewMessages, (few) => {
    if (few) startVoice(bubble);
  });
}
