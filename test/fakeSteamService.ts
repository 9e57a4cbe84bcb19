// A small stand-in for Steam's partner inventory web API on a loopback port:
// it records every request (method, path, parameters) and answers each path
// from a script the test sets, so the Steam calls can be checked end to end.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedSteamRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  contentType?: string;
  /** Query parameters of a POST, which should carry everything in its body; absent when there are none. */
  query?: Record<string, string>;
}

/** What one request is answered with: a JSON body, or a raw status/text, or no answer at all. */
export type SteamAnswer =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { hang: true };

export type SteamScript = (request: RecordedSteamRequest) => SteamAnswer;

export interface FakeSteamService {
  base: string;
  requests: RecordedSteamRequest[];
  /** Answers per path; a path without an entry gets 404. */
  answer(path: string, script: SteamScript | SteamAnswer): void;
  reset(): void;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

export async function startFakeSteamService(): Promise<FakeSteamService> {
  const requests: RecordedSteamRequest[] = [];
  const scripts = new Map<string, SteamScript>();
  const hanging = new Set<ServerResponse>();

  const server: Server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const body = await readBody(request);
    const source = request.method === 'POST' ? new URLSearchParams(body) : url.searchParams;
    const recorded: RecordedSteamRequest = {
      method: request.method ?? '',
      path: url.pathname,
      params: Object.fromEntries(source.entries()),
      contentType: request.headers['content-type'],
    };
    if (request.method === 'POST' && url.search !== '') recorded.query = Object.fromEntries(url.searchParams.entries());
    requests.push(recorded);
    const script = scripts.get(url.pathname);
    const answer: SteamAnswer = script ? script(recorded) : { text: 'not found', status: 404 };
    if ('hang' in answer) {
      hanging.add(response);
      return;
    }
    const status = answer.status ?? 200;
    if ('json' in answer) {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer.json));
    } else {
      response.writeHead(status, { 'Content-Type': 'text/plain' });
      response.end(answer.text);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    answer(path, script) {
      scripts.set(path, typeof script === 'function' ? script : () => script);
    },
    reset() {
      requests.length = 0;
      scripts.clear();
      for (const response of hanging) response.destroy();
      hanging.clear();
    },
    async close() {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
