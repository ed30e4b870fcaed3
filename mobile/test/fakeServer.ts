/*
 * Runs a local HTTP server whose answers come from a handler the test supplies. Each request is
 * read to its end, recorded, then handed to the handler, whose reply decides status, text, delay
 * or silence.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** Sent as is instead of JSON. */
  raw?: string;
  delayMs?: number;
  /** Never answer (for time-outs). */
  hang?: boolean;
}

/**
 * A scripted HTTP server for what the real backend cannot be made to do: time-outs,
 * malformed replies, chosen statuses.
 */
export async function startFakeServer(
  handler: (request: FakeRequest) => FakeReply | Promise<FakeReply>,
): Promise<{ url: string; requests: FakeRequest[]; close: () => Promise<void> }> {
  const requests: FakeRequest[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded before the handler runs, so requests left hanging are listed too.
      requests.push(request);
      void Promise.resolve(handler(request)).then((reply) => {
        if (reply.hang) return;
        setTimeout(() => {
          // An empty raw string still wins over body, since ?? skips just null and undefined. A
          // null body is sent as "null", an absent one as empty text.
          const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
          res.writeHead(reply.status ?? 200, {
            'Content-Type': reply.raw === undefined ? 'application/json' : 'text/plain',
          });
          res.end(text);
        }, reply.delayMs ?? 0);
      });
    });
  });
  // Port 0 lets the system pick a free port, known once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Drops hung requests, which would otherwise keep close() from finishing.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
