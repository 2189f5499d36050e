import { action, makeObservable, observable } from 'mobx';
import { HttpManager, HttpMethod } from '../../../config/http';
import { settings } from '../../../config/settings';
import { languageCode } from '../../../config/ui/languageCode';
import { loading } from '../../../config/ui/loading';
import { isWebLink } from '../../../config/ui/Alert';
import { launcher } from '../../../platform/launcher';
import { storedRating } from './bubbleRules';
import { currentRow, messageIdOf, removeRow, replaceRow, type Row } from '../session/messageRows';
import { downloadVoice, voicePlay, type VoiceBubble, type VoicePlayer } from './voice';

/**
 * What a bubble does with its row. A bubble never edits its row or the list: each change
 * names the row by its "messageId" and the row helper applies it to the entry that stands
 * in the list at that moment. An answer that arrives late therefore changes only the keys
 * it owns, on the row as it is by then, and never brings back an older copy.
 */

/** The state of one bubble: the rating it shows, and the position of its voice. */
export class ChatMessageState implements VoiceBubble {
  rating: number;
  /** The playback position of the last play started from this bubble, in whole seconds. */
  positionText = '';
  /** A greeting's wait for a short chat, from the bubble's start to its end. */
  greetingSubscription: (() => void) | undefined = undefined;

  constructor(
    private readonly row: Row,
    /** The chat page's one audio player. */
    readonly player?: VoicePlayer,
  ) {
    this.rating = storedRating(row);
    makeObservable(this, {
      rating: observable,
      positionText: observable,
      setRating: action,
      setPositionText: action,
    });
  }

  setRating(rating: number): void {
    this.rating = rating;
  }

  setPositionText(text: string): void {
    this.positionText = text;
  }

  current(): Row {
    const messageId = messageIdOf(this.row);
    return (messageId === undefined ? undefined : currentRow(chatIdOf(this.row), messageId)) ?? this.row;
  }

  /** Asks for the audio URL, stores it and downloads the file; not awaited by its callers. */
  downloadVoice(isGreeting: boolean): Promise<void> {
    return downloadVoice(this, isGreeting);
  }

  /** Plays the stored file at `path` in the cache directory. */
  voicePlay(path: string): Promise<void> {
    return voicePlay(this, path);
  }
}

/** What the chat page lends its bubbles for voice messages. */
export interface BubbleVoice {
  player: VoicePlayer;
  /** The page's `fewMessages`: greetings play by themselves once it turns true. */
  fewMessages: () => boolean;
}

/**
 * The bubble states of one chat page, by "messageId". The list keeps only the bubbles on
 * screen; a bubble scrolled away and back finds its state again, as the page's own.
 */
export class BubbleStates {
  private readonly states = new Map<number, ChatMessageState>();

  constructor(readonly voice?: BubbleVoice) {}

  of(row: Row): ChatMessageState {
    const messageId = messageIdOf(row);
    if (messageId === undefined) return new ChatMessageState(row, this.voice?.player);
    let state = this.states.get(messageId);
    if (!state) {
      state = new ChatMessageState(row, this.voice?.player);
      this.states.set(messageId, state);
    }
    return state;
  }
}

function chatIdOf(row: Row): number {
  return typeof row.chatId === 'number' ? row.chatId : 0;
}

/** Translates a message into the interface language; "fying" is 1 while it runs. */
export async function translateMessage(row: Row): Promise<void> {
  const configId = chatIdOf(row);
  const asShown = replaceRow(configId, row, { fying: 1 }).row;
  const answer = await HttpManager.instance.doRequest('aiFriend/translate', HttpMethod.post, {
    parameters: { content: asShown.content ?? '', langCode: languageCode() },
  });
  const data = answer.data;
  const translation =
    data !== null && typeof data === 'object' ? (data as Record<string, unknown>)['content'] : undefined;
  const done: Partial<Row> =
    answer.success && typeof translation === 'string' ? { fyContent: translation, fying: 0 } : { fying: 0 };
  await replaceRow(configId, asShown, done).stored;
}

/**
 * Rates a reply 1 to 5. The bubble shows the rating at once and offers no second one;
 * only a successful answer stores it, and a 5 then opens the app's store page.
 */
export async function rateMessage(row: Row, state: ChatMessageState, score: number): Promise<void> {
  state.setRating(score);
  const spinner = loading.show();
  try {
    const answer = await HttpManager.instance.doRequest('aiFriend/chatScore', HttpMethod.post, {
      parameters: { outputId: row.netId ?? null, score },
    });
    if (!answer.success) return;
    await replaceRow(chatIdOf(row), row, { star: score }).stored;
    const store = settings.storeListingUrl;
    if (score === 5 && isWebLink(store)) await launcher.get().open(store);
  } catch {
    // A store link the platform cannot open leaves only the closed overlay.
  } finally {
    loading.dismissIfShowing(spinner);
  }
}

/**
 * Deletes a message: the service is told without waiting for its answer, and the row
 * leaves the table and the list by its "messageId" whatever the service says. A message
 * the service never knew (no server id, such as a failed one) is only deleted here.
 */
export function deleteMessage(row: Row): Promise<void> {
  const messageId = messageIdOf(row);
  if (typeof row.netId === 'number') {
    void HttpManager.instance.doRequest('aiFriend/delAiFriendChatRecord', HttpMethod.post, {
      parameters: { id: row.netId },
    });
  }
  if (messageId === undefined) return Promise.resolve();
  return removeRow(chatIdOf(row), messageId);
}
