import { createServer, STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { SERVER_LIMITS, type ServerLimits } from './constants.ts';

/** Answers to requests that never became one: the runtime's parser refused them. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request head too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request arrived too slowly'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'Request body too large'],
};

/**
 * An HTTP server with the time limits of `limits` (see `ServerLimits`), whose refusals of broken
 * requests are JSON like every other error, and which says nothing of clients that hang up.
 */
export function createLimitedServer(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  limits: Partial<ServerLimits> = {},
): Server {
  const l = { ...SERVER_LIMITS, ...limits };
  const server = createServer(
    {
      headersTimeout: l.headersMs,
      requestTimeout: Math.max(l.requestMs, l.headersMs),
      keepAliveTimeout: l.keepAliveMs,
      connectionsCheckingInterval: l.checkIntervalMs,
    },
    handler,
  );
  server.keepAliveTimeout = l.keepAliveMs;
  // Sockets without traffic for this long are closed (a client that stopped reading).
  server.setTimeout(l.idleMs, (socket: Socket) => socket.destroy());
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    if (!socket.writable || err.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const [status, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Malformed request'];
    const body = JSON.stringify({ error: message, status });
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Access-Control-Allow-Origin: *\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
    setTimeout(() => socket.destroy(), 2_000).unref();
  });
  return server;
}
