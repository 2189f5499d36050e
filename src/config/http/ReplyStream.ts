import type { ReplySubscription } from '../tool/Tool';

export interface OpenedBody {
  body: ReadableStream<Uint8Array> | null;
  receiveTimeoutMs: number;
  abort: AbortController;
}

export interface StreamHandlers {
  onData(text: string): void;
  onError?(error: Error): void;
  onDone?(): void;
}

export const STREAM_ERROR_PREFIX = 'Failed to fetch data: ';

/** The service answered the stream's request with a status outside 200 to 299. */
export class StatusRefusal extends Error {
  constructor(
    readonly status: number,
    /** the reason phrase of the status line */
    readonly reason: string,
  ) {
    super(`HTTP ${status} ${reason}`.trim());
  }
}

/**
 * The one error a reply stream ends with. Its text is the one users see; a refusal by
 * status also keeps its reason phrase, which tells a request refused for lack of a login.
 */
export class StreamFailure extends Error {
  constructor(
    message: string,
    readonly refusal?: StatusRefusal,
  ) {
    super(message);
  }
}

function reasonText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * A reply body as text pieces, one per received chunk. The request starts when the
 * stream is first listened to, and it allows one listener. Bytes are decoded with a
 * streaming UTF-8 decoder, so a character split across chunks arrives whole with the
 * later chunk; malformed bytes still fail the stream.
 */
export class ReplyStream implements AsyncIterable<string> {
  private listened = false;

  constructor(private readonly open: (signal: AbortSignal) => Promise<OpenedBody>) {}

  listen(handlers: StreamHandlers): ReplySubscription {
    if (this.listened) throw new Error('a reply stream allows one listener');
    this.listened = true;
    const cancelSignal = new AbortController();
    let finished = false;
    let opened: OpenedBody | undefined;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;

    const run = async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        opened = await this.open(cancelSignal.signal);
        if (finished) return;
        const current = opened;
        const decoder = new TextDecoder('utf-8', { fatal: true });
        reader = current.body?.getReader();
        // The receive timeout counts from the last read. One timer serves many reads: when
        // it fires after a read it waits out the rest, instead of being set again per chunk.
        let lastRead = Date.now();
        const check = () => {
          const left = lastRead + current.receiveTimeoutMs - Date.now();
          if (left > 0) timer = setTimeout(check, left);
          else current.abort.abort(new Error('receive timeout'));
        };
        timer = setTimeout(check, current.receiveTimeoutMs);
        while (reader) {
          const { done, value } = await reader.read();
          lastRead = Date.now();
          if (finished) return;
          if (done) break;
          const text = decoder.decode(value, { stream: true });
          if (text) handlers.onData(text);
        }
        const tail = decoder.decode();
        clearTimeout(timer);
        if (finished) return;
        if (tail) handlers.onData(tail);
        finished = true;
        handlers.onDone?.();
      } catch (error) {
        clearTimeout(timer);
        if (finished) return;
        finished = true;
        // A timeout aborts the body; its reason says more than the read error it causes.
        const signal = opened?.abort.signal;
        const text =
          signal?.aborted && signal.reason instanceof Error ? signal.reason.message : reasonText(error);
        reader?.cancel().catch(() => {});
        opened?.abort.abort();
        const refusal = error instanceof StatusRefusal ? error : undefined;
        handlers.onError?.(new StreamFailure(STREAM_ERROR_PREFIX + text, refusal));
      } finally {
        clearTimeout(timer);
      }
    };
    void run();

    return {
      cancel: () => {
        if (finished) return;
        finished = true;
        reader?.cancel().catch(() => {});
        opened?.abort.abort(new Error('cancelled'));
        cancelSignal.abort(new Error('cancelled'));
      },
    };
  }

  /** The same chunks as an async iterable; leaving the loop early cancels the download. */
  [Symbol.asyncIterator](): AsyncIterator<string> {
    const queue: string[] = [];
    let failure: Error | undefined;
    let done = false;
    let wake: (() => void) | undefined;
    const subscription = this.listen({
      onData: (text) => {
        queue.push(text);
        wake?.();
      },
      onError: (error) => {
        failure = error;
        wake?.();
      },
      onDone: () => {
        done = true;
        wake?.();
      },
    });
    return {
      next: async () => {
        for (;;) {
          if (queue.length > 0) return { value: queue.shift()!, done: false };
          if (failure) throw failure;
          if (done) return { value: undefined, done: true };
          await new Promise<void>((resolve) => (wake = resolve));
          wake = undefined;
        }
      },
      return: async () => {
        subscription.cancel();
        return { value: undefined, done: true };
      },
    };
  }
}
