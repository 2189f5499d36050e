// Writing a body piece by piece, with the injected faults that a real network produces:
// a connection dropped mid-reply, a line or a UTF-8 character split between two reads.
import type { ServerResponse } from 'node:http';
import type { Fault } from './state';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where in a buffer a split falls inside a multi-byte character, or -1. */
export function utf8SplitPoint(bytes: Buffer): number {
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] ?? 0;
    if (b >= 0xc0) return i + 1; // the lead byte of a sequence; cut right after it
  }
  return -1;
}

/** Half-way on a character boundary: the line breaks, the UTF-8 does not. */
function lineSplitPoint(bytes: Buffer): number {
  let i = Math.max(1, Math.floor(bytes.length / 2));
  while (i < bytes.length && ((bytes[i] ?? 0) & 0xc0) === 0x80) i++;
  return i;
}

/**
 * Newline-delimited JSON, one line per write with a short pause between lines, as the
 * service paces a generated reply.
 */
export class LineWriter {
  private written = 0;
  private splitDone = false;
  private gone = false;

  constructor(
    private readonly res: ServerResponse,
    private readonly fault: Fault | undefined,
    private readonly delay: [number, number],
  ) {
    res.on('close', () => {
      this.gone = true;
    });
  }

  /** False once the client has gone or the connection was cut on purpose. */
  get open(): boolean {
    return !this.gone && !this.res.destroyed;
  }

  start(contentType = 'application/x-ndjson; charset=utf-8'): void {
    this.res.writeHead(200, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
    this.res.socket?.setNoDelay(true);
    this.res.flushHeaders();
    if (this.fault?.kind === 'cut' && (this.fault.afterLines ?? 0) <= 0) this.cut();
  }

  async line(value: unknown): Promise<boolean> {
    if (!this.open) return false;
    if (this.written > 0) await sleep(this.pause());
    if (!this.open) return false;
    const bytes = Buffer.from(`${JSON.stringify(value)}\n`, 'utf8');
    const at = this.splitAt(bytes);
    if (at > 0) {
      this.splitDone = true;
      this.res.write(bytes.subarray(0, at));
      await sleep(this.fault?.ms ?? 50);
      if (!this.open) return false;
      this.res.write(bytes.subarray(at));
    } else {
      this.res.write(bytes);
    }
    this.written++;
    if (this.fault?.kind === 'cut' && this.written >= (this.fault.afterLines ?? 0)) {
      // let the last whole line leave before the connection drops
      await sleep(20);
      this.cut();
      return false;
    }
    return true;
  }

  end(): void {
    if (this.open) this.res.end();
  }

  private cut(): void {
    this.gone = true;
    this.res.socket?.destroy();
  }

  private pause(): number {
    const [min, max] = this.delay;
    return min + Math.random() * Math.max(0, max - min);
  }

  private splitAt(bytes: Buffer): number {
    const f = this.fault;
    if (!f || this.splitDone || this.written < (f.line ?? 0)) return -1;
    if (f.kind === 'splitLine') return lineSplitPoint(bytes);
    if (f.kind === 'splitUtf8') return utf8SplitPoint(bytes);
    return -1;
  }
}

/** A whole body in one write, or in two when a split fault asks for it. */
export async function writeBody(res: ServerResponse, body: Buffer, fault: Fault | undefined): Promise<void> {
  const at =
    fault?.kind === 'splitLine'
      ? lineSplitPoint(body)
      : fault?.kind === 'splitUtf8'
        ? utf8SplitPoint(body)
        : -1;
  if (at <= 0 || at >= body.length) {
    res.end(body);
    return;
  }
  res.write(body.subarray(0, at));
  await sleep(fault?.ms ?? 50);
  if (!res.destroyed) res.end(body.subarray(at));
}
