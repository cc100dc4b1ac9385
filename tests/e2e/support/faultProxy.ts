import { createServer, request as forward, type IncomingHttpHeaders, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy does with one request: pass it on, or a fault of the line between device and backend. */
export type Fault =
  | undefined
  /** Never answers (the connection stays open). */
  | 'hang'
  /** The backend's status and headers with this body instead of the backend's. */
  | { body: string }
  /** The first half of the backend's body, sent as if it were all of it. */
  | 'half';

export interface FaultProxy {
  /** The proxy's origin: pages loaded from it reach the backend only through it. */
  readonly origin: string;
  /** Every request the proxy saw, as path and query. */
  readonly seen: string[];
  close(): Promise<void>;
}

/** A proxy in front of the whole server that injects faults chosen by `rule` per request. */
export async function startFaultProxy(target: string, rule: (url: URL, count: number) => Fault): Promise<FaultProxy> {
  const upstream = new URL(target);
  const seen: string[] = [];
  const counts = new Map<string, number>();
  const hanging = new Set<IncomingMessage>();
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', upstream);
    seen.push(url.pathname + url.search);
    const key = url.pathname + url.search;
    const count = (counts.get(key) ?? 0) + 1;
    counts.set(key, count);
    const fault = rule(url, count);
    if (fault === 'hang') {
      hanging.add(req);
      req.on('close', () => hanging.delete(req));
      return;
    }
    const headers: IncomingHttpHeaders = { ...req.headers, host: upstream.host };
    const out = forward({ host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers }, (answer) => {
      if (!fault) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        const whole = Buffer.concat(chunks);
        const body = fault === 'half' ? whole.subarray(0, Math.floor(whole.length / 2)) : Buffer.from(fault.body);
        const { 'content-length': _length, 'transfer-encoding': _encoding, ...kept } = answer.headers;
        res.writeHead(answer.statusCode ?? 502, { ...kept, 'content-length': String(body.length) });
        res.end(body);
      });
    });
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((done) => {
        for (const req of hanging) req.socket.destroy();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
