// The HTTP face of the Node deployment: each request becomes a light request for the game
// service (see lightRoad), and its reply is written back as it stands (status, headers, body,
// redirects): a light reply's text directly, a WHATWG Response read out.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PlayerLocks, requestContext, type RequestContext } from './requestContext';
import { jsonReplyText } from '../../server/utils/createJsonResponse';
import { getAllowedOrigins } from '../../server/utils/requestGuards';
import { errorLine } from '../../server/utils/logSafe';
import { DEFAULT_CONNECTIONS, withoutMappedPrefix, type ConnectionPolicy } from './settings';
import { LightReply, LightRequest, type ServiceRequest } from './lightRoad';

export type Handle = (request: ServiceRequest, env: Record<string, unknown>) => Promise<Response>;

export interface GameServerOptions {
  handle: Handle;
  env: Record<string, unknown>;
  locks: PlayerLocks;
  /** Requests above this many body bytes are refused with 413. */
  bodyLimit?: number;
  /** Address of a reverse proxy whose X-Forwarded-For is believed; otherwise the socket decides. */
  trustedProxy?: string;
  /** Time limits for slow clients and a cap on open connections. */
  connections?: ConnectionPolicy;
  /** Serves the page's own files; true when it answered the request. */
  pages?: (req: http.IncomingMessage, res: http.ServerResponse) => Promise<boolean>;
}

export const DEFAULT_BODY_LIMIT = 256 * 1024;
const TOO_LARGE = JSON.stringify({ error: 'Request body too large', code: 413 });
const INTERNAL_ERROR = JSON.stringify({ error: 'Internal server error' });
const METHOD_NOT_ALLOWED = JSON.stringify({ error: 'Method not allowed', code: 405 });
/** The methods this server answers; anything else (TRACE, PUT, ...) is 405. */
export const ALLOWED_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS']);
const ALLOW_HEADER = [...ALLOWED_METHODS].join(', ');
// Replies of the HTTP layer itself, when a request could not be read whole.
const CLIENT_ERRORS: Readonly<Record<string, [number, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  // A method the HTTP parser itself does not know is as unknown to us as TRACE.
  HPE_INVALID_METHOD: [405, 'Method Not Allowed'],
};
const ORIGIN_LINE = /^origin:[ \t]*([^\r\n]*)$/im;
// The service reads the client address from this header; only we may set it.
const CLIENT_ADDRESS_HEADER = 'cf-connecting-ip';

class BodyTooLarge extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (!failed) reject(err);
    });
    // A connection closed half-way through a body ends the wait too.
    req.on('close', () => {
      if (!failed && !req.complete) reject(new Error('Connection closed before the request body arrived'));
    });
  });
}

function stripMapped(address: string | undefined): string {
  return address ? withoutMappedPrefix(address) : 'unknown';
}

export function clientAddressOf(req: http.IncomingMessage, trustedProxy?: string): string {
  const peer = stripMapped(req.socket.remoteAddress);
  if (trustedProxy && peer === trustedProxy) {
    const forwarded = req.headers['x-forwarded-for'];
    // The last entry is the one the proxy added; those before it are the client's own words.
    const last = (Array.isArray(forwarded) ? forwarded[forwarded.length - 1] : forwarded)?.split(',').pop()?.trim();
    if (last) return last;
  }
  return peer;
}

function toRequest(req: http.IncomingMessage, body: Buffer | undefined, clientAddress: string): ServiceRequest {
  const host = req.headers.host ?? 'localhost';
  const url = new URL(req.url ?? '/', `http://${host}`);
  return new LightRequest(url.href, req.method ?? 'GET', req.headers, body, { [CLIENT_ADDRESS_HEADER]: clientAddress });
}

async function writeResponse(res: http.ServerResponse, response: Response): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, name) => {
    if (name === 'set-cookie') return;
    headers[name] = value;
  });
  let body: Buffer;
  if (response instanceof LightReply) {
    body = Buffer.from(response.replyText);
  } else {
    const cookies = response.headers.getSetCookie?.() ?? [];
    if (cookies.length) headers['set-cookie'] = cookies;
    // A JSON reply's text is known: send it without reading the body stream back.
    const known = jsonReplyText(response);
    body = known === undefined ? Buffer.from(await response.arrayBuffer()) : Buffer.from(known);
  }
  headers['content-length'] = String(body.length);
  res.writeHead(response.status, headers);
  res.end(body);
}

/** The CORS headers a reply owes a request from this origin: the same rule as the service's. */
export function corsHeaders(origin: string | undefined, env: Record<string, unknown>): Record<string, string> {
  const headers: Record<string, string> = { vary: 'Origin' };
  if (origin && getAllowedOrigins(env).has(origin)) headers['access-control-allow-origin'] = origin;
  return headers;
}

function originOf(req: http.IncomingMessage | undefined): string | undefined {
  const origin = req?.headers.origin;
  return typeof origin === 'string' ? origin : undefined;
}

function sendPlain(res: http.ServerResponse, status: number, body: string, headers: Record<string, string>): void {
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)), ...headers });
  res.end(body);
}

export interface GameServer {
  server: http.Server;
  listen(port: number, host: string): Promise<AddressInfo>;
  /** Stops taking requests, lets those in flight finish, then resolves. */
  stop(): Promise<void>;
  inFlight(): number;
}

export function createGameServer(options: GameServerOptions): GameServer {
  const limit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const connections = options.connections ?? DEFAULT_CONNECTIONS;
  let active = 0;
  let drained: (() => void) | undefined;
  // The request being read on each connection, so the HTTP layer's own errors can answer its origin.
  const reading = new WeakMap<object, http.IncomingMessage>();

  const server = http.createServer(
    {
      headersTimeout: connections.headersTimeoutMs,
      requestTimeout: connections.requestTimeoutMs,
      // Slow clients are looked at every second, so the limits hold to about a second.
      connectionsCheckingInterval: Math.min(1000, connections.headersTimeoutMs),
    },
    (req, res) => {
      const cors = corsHeaders(originOf(req), options.env);
      if (!ALLOWED_METHODS.has(req.method ?? '')) {
        req.resume();
        sendPlain(res, 405, METHOD_NOT_ALLOWED, { ...cors, allow: ALLOW_HEADER });
        return;
      }
      reading.set(req.socket, req);
      res.once('finish', () => {
        if (reading.get(req.socket) === req) reading.delete(req.socket);
      });
      active++;
      const ctx: RequestContext = {
        testingMode: false,
        clientAddress: clientAddressOf(req, options.trustedProxy),
        locks: new Map(),
      };
      const finish = () => {
        options.locks.releaseAll(ctx);
        active--;
        if (active === 0 && drained) drained();
      };
      void requestContext.run(ctx, async () => {
        try {
          if (options.pages && (await options.pages(req, res))) return;
          let body: Buffer | undefined;
          try {
            body = await readBody(req, limit);
          } catch (err) {
            if (err instanceof BodyTooLarge) {
              sendPlain(res, 413, TOO_LARGE, { ...cors, connection: 'close' });
              return;
            }
            throw err;
          }
          const response = await options.handle(toRequest(req, body, ctx.clientAddress), options.env);
          await writeResponse(res, response);
        } catch (err) {
          // A client that went away mid-request is no failure of ours.
          if (!req.destroyed && !res.destroyed) console.error('[NodeServer] Request failed:', errorLine(err));
          if (!res.headersSent) {
            sendPlain(res, 500, INTERNAL_ERROR, cors);
          } else {
            res.destroy();
          }
        } finally {
          finish();
        }
      });
    },
  );
  server.keepAliveTimeout = 5000;
  server.maxConnections = connections.maxConnections;

  // A request that could not be read whole (too slow, headers too large, malformed) is answered
  // here; it still carries the CORS headers its origin is owed, when the origin is known.
  server.on('clientError', (err: NodeJS.ErrnoException & { rawPacket?: Buffer }, socket) => {
    if (!socket.writable || err.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const [status, text] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request'];
    const pending = reading.get(socket);
    const origin = originOf(pending) ?? ORIGIN_LINE.exec(err.rawPacket?.toString('latin1') ?? '')?.[1]?.trim();
    const body = status === 405 ? METHOD_NOT_ALLOWED : JSON.stringify({ error: text, code: status });
    const headers: Record<string, string> = { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)), connection: 'close', ...corsHeaders(origin, options.env) };
    if (status === 405) headers.allow = ALLOW_HEADER;
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    socket.end(`HTTP/1.1 ${status} ${text}\r\n${head}\r\n${body}`);
  });
  // CONNECT never reaches the request handler: answer it as any other unknown method.
  server.on('connect', (req: http.IncomingMessage, socket) => {
    const body = METHOD_NOT_ALLOWED;
    const headers = { 'content-type': 'application/json', 'content-length': String(body.length), connection: 'close', allow: ALLOW_HEADER, ...corsHeaders(originOf(req), options.env) };
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    socket.end(`HTTP/1.1 405 Method Not Allowed\r\n${head}\r\n${body}`);
  });

  return {
    server,
    listen(port, host) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve(server.address() as AddressInfo);
        });
      });
    },
    stop() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
        const done = () => {
          server.closeAllConnections();
        };
        if (active === 0) done();
        else drained = done;
      });
    },
    inFlight: () => active,
  };
}
