/*
 * Runs a real loopback HTTP server for tests. Each request is read to its end, recorded, then
 * handed to the script set at that moment; responses cut short are noted by URL.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Script = (req: Received, res: ServerResponse) => unknown;

/** A local HTTP/1.1 server whose answer each test scripts, recording what arrived. */
export async function startScriptedServer() {
  let script: Script = (_req, res) => res.end('{}');
  const received: Received[] = [];
  const closed: string[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      // A complete response also emits 'close', so writableFinished tells the two cases apart.
      res.on('close', () => {
        if (!res.writableFinished) closed.push(entry.url);
      });
      void script(entry, res);
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}/`,
    received,
    /** URLs whose response was cut off by the client before it finished. */
    closed,
    answer(next: Script) {
      script = next;
    },
    async close() {
      // server.close waits for active requests, so one left unanswered would keep it pending.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export function json(res: ServerResponse, status: number, reason: string, body: unknown): void {
  res.statusCode = status;
  res.statusMessage = reason;
  res.setHeader('Content-Type', 'application/json');
  // A string goes out unquoted, so '{bad' reaches the client as malformed JSON.
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}
