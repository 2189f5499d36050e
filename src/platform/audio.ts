import { createSlot } from './slot';

/** Undoes one subscription. */
export type Unsubscribe = () => void;

/**
 * The app's audio player for local files. There is one for the whole app: playing a file
 * replaces whatever it played before, wherever that was started. Positions and lengths
 * are in milliseconds.
 */
export interface AudioPlayer {
  /** Plays a local file from its start, in place of what plays now. */
  play(file: Blob): Promise<void>;
  stop(): void;
  onPosition(listener: (ms: number) => void): Unsubscribe;
  onDuration(listener: (ms: number) => void): Unsubscribe;
  onComplete(listener: () => void): Unsubscribe;
  /** The file could not be played (unreadable, refused by the platform). */
  onError(listener: (error: Error) => void): Unsubscribe;
}

/** Listener lists that the player's events are handed to. */
class Listeners<T extends unknown[]> {
  private readonly list = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): Unsubscribe {
    this.list.add(listener);
    return () => this.list.delete(listener);
  }

  emit(...args: T): void {
    for (const listener of [...this.list]) listener(...args);
  }

  get size(): number {
    return this.list.size;
  }
}

abstract class ListenedPlayer {
  protected readonly position = new Listeners<[number]>();
  protected readonly duration = new Listeners<[number]>();
  protected readonly complete = new Listeners<[]>();
  protected readonly error = new Listeners<[Error]>();

  onPosition(listener: (ms: number) => void): Unsubscribe {
    return this.position.add(listener);
  }
  onDuration(listener: (ms: number) => void): Unsubscribe {
    return this.duration.add(listener);
  }
  onComplete(listener: () => void): Unsubscribe {
    return this.complete.add(listener);
  }
  onError(listener: (error: Error) => void): Unsubscribe {
    return this.error.add(listener);
  }
}

/**
 * One media element, made on first use. In the Android build the same element plays in
 * the WebView, so the web player serves both.
 */
export class WebAudioPlayer extends ListenedPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  private source: string | undefined;
  /** Counts plays, so events of a file that was replaced are not reported for the next. */
  private generation = 0;

  private get audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const audio = new Audio();
    audio.preload = 'auto';
    audio.addEventListener('timeupdate', () => this.position.emit(audio.currentTime * 1000));
    const length = () => {
      if (Number.isFinite(audio.duration)) this.duration.emit(audio.duration * 1000);
    };
    audio.addEventListener('durationchange', length);
    audio.addEventListener('ended', () => this.complete.emit());
    audio.addEventListener('error', () => {
      if (this.source !== undefined)
        this.error.emit(new Error(audio.error?.message || 'the file cannot be played'));
    });
    this.element = audio;
    return audio;
  }

  async play(file: Blob): Promise<void> {
    const audio = this.audio;
    const play = ++this.generation;
    this.release();
    this.source = URL.createObjectURL(file);
    audio.src = this.source;
    try {
      await audio.play();
    } catch (error) {
      // A play replaced before it began rejects too; only the current one is a failure.
      if (play === this.generation && !(error instanceof DOMException && error.name === 'AbortError')) {
        this.error.emit(error instanceof Error ? error : new Error(String(error)));
      }
    }
  }

  stop(): void {
    this.generation++;
    if (!this.element) return;
    this.element.pause();
    this.release();
    this.element.removeAttribute('src');
    this.element.load();
  }

  private release(): void {
    if (this.source !== undefined) URL.revokeObjectURL(this.source);
    this.source = undefined;
  }
}

/** A player for tests: it plays nothing, and the test reports what the platform would. */
export class FakeAudioPlayer extends ListenedPlayer implements AudioPlayer {
  played: Blob[] = [];
  stops = 0;
  playing: Blob | undefined = undefined;
  /** Set to make the next plays fail as a refused file does. */
  failWith: Error | undefined = undefined;

  async play(file: Blob): Promise<void> {
    this.played.push(file);
    this.playing = file;
    if (this.failWith) this.error.emit(this.failWith);
  }

  stop(): void {
    this.stops++;
    this.playing = undefined;
  }

  /** How many listeners of each kind are subscribed now. */
  get listening(): { position: number; duration: number; complete: number; error: number } {
    return {
      position: this.position.size,
      duration: this.duration.size,
      complete: this.complete.size,
      error: this.error.size,
    };
  }

  reportPosition(ms: number): void {
    this.position.emit(ms);
  }
  reportDuration(ms: number): void {
    this.duration.emit(ms);
  }
  finish(): void {
    this.playing = undefined;
    this.complete.emit();
  }
}

export const audioPlayer = createSlot<AudioPlayer>(() => new WebAudioPlayer());
