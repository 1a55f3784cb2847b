import { type IncomingHttpHeaders, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One call the site made to the push API. */
export interface PushCall {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: any;
}

export interface PushAnswer {
  status: number;
  body: unknown;
  /** Milliseconds before answering. */
  delay?: number;
}

/**
 * A stand-in for OneSignal's REST API on loopback: it records every call and answers what the
 * test queued (each queued answer once), else a created notification with a fresh id.
 */
export interface PushRecorder {
  url: string;
  calls: PushCall[];
  /** Answers the next calls with these, in order. */
  queue(...answers: PushAnswer[]): void;
  clear(): void;
  close(): Promise<void>;
}

export async function startPushRecorder(): Promise<PushRecorder> {
  const calls: PushCall[] = [];
  const queued: PushAnswer[] = [];
  let next = 0;
  const server = createServer((request, response) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      calls.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: text ? JSON.parse(text) : null,
      });
      next += 1;
      const answer = queued.shift() ?? {
        status: 200,
        body:
          request.method === 'DELETE'
            ? { success: true }
            : { id: `00000000-0000-4000-8000-${String(next).padStart(12, '0')}`, recipients: 3 },
      };
      setTimeout(() => {
        response.writeHead(answer.status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(answer.body));
      }, answer.delay ?? 0);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    queue: (...answers) => queued.push(...answers),
    clear: () => {
      calls.length = 0;
      queued.length = 0;
    },
    close: () => new Promise((done) => server.close(() => done())),
  };
}
