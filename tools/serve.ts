import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ERRORS, type ServerLimits } from '../backend/constants.ts';
import { createBackend, type Backend } from '../backend/createBackend.ts';
import { sendError } from '../backend/http.ts';
import { createLimitedServer } from '../backend/server.ts';
import { APP_URL_PREFIX, DIST_APP, DIST_SIMULATOR, REPO_ROOT } from './paths.ts';
import { createStaticHandler } from './staticFiles.ts';

export interface ServeOptions {
  port?: number;
  host?: string;
  contentRoot: string;
  dataDir: string;
  appDir?: string;
  simulatorDir?: string;
  /** Also serve the sources through Vite (test pages, simulator from source). */
  dev?: boolean;
  /** The server's time limits, where they differ from the usual ones. */
  limits?: Partial<ServerLimits>;
}

export interface RunningServer {
  server: Server;
  backend: Backend;
  url: string;
  close(): Promise<void>;
}

/** One process, one port: the module backend under /api/, the app package, the simulator. */
export async function startServer(options: ServeOptions): Promise<RunningServer> {
  const backend = await createBackend({ contentRoot: options.contentRoot, dataDir: options.dataDir, limits: options.limits });
  const app = createStaticHandler(APP_URL_PREFIX, options.appDir ?? DIST_APP, { index: 'index.html' });
  const simulator = createStaticHandler('/', options.simulatorDir ?? DIST_SIMULATOR, { index: 'index.html' });

  let vite: import('vite').ViteDevServer | undefined;
  if (options.dev) {
    const { createServer: createViteServer } = await import('vite');
    vite = await createViteServer({
      root: REPO_ROOT,
      configFile: false,
      logLevel: 'warn',
      appType: 'mpa',
      server: { middlewareMode: true, hmr: false, ws: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
  }

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const pathname = pathnameOf(req.url ?? '/');
    if (pathname === undefined) {
      sendError(req, res, 400, ERRORS.badAddress);
      return;
    }
    try {
      if (pathname.startsWith('/api/')) {
        if (await backend.handle(req, res, pathname)) return;
      } else if (await app(req, res, pathname)) {
        return;
      } else if (!vite && (await simulator(req, res, pathname))) {
        return;
      }
      if (vite && pathname === '/@vite/client') {
        // No live reload here: a quiet client instead of one that logs its refused socket.
        res.writeHead(200, { 'Content-Type': 'application/javascript; charset=utf-8' }).end(QUIET_VITE_CLIENT);
        return;
      }
      if (vite) {
        vite.middlewares(req, res, () => notFound(res));
        return;
      }
      notFound(res);
    } catch (err) {
      console.error(err);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    }
  };

  const server = createLimitedServer((req, res) => void handle(req, res), options.limits);
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    backend,
    url: `http://${host}:${port}`,
    /** Takes no new connections, finishes the answers under way (within the shutdown time), then stops. */
    async close() {
      backend.drain();
      const closed = new Promise<void>((done) => server.close(() => done()));
      server.closeIdleConnections();
      await backend.close();
      await vite?.close();
      server.closeAllConnections();
      await closed;
    },
  };
}

const QUIET_VITE_CLIENT = `
const hot = { data: {}, accept() {}, acceptExports() {}, dispose() {}, prune() {}, invalidate() {}, decline() {}, on() {}, off() {}, send() {} };
export function createHotContext() { return hot; }
export function updateStyle(id, css) {
  let style = document.querySelector('style[data-vite-dev-id="' + CSS.escape(id) + '"]');
  if (!style) {
    style = document.createElement('style');
    style.setAttribute('data-vite-dev-id', id);
    document.head.appendChild(style);
  }
  style.textContent = css;
}
export function removeStyle(id) {
  document.querySelector('style[data-vite-dev-id="' + CSS.escape(id) + '"]')?.remove();
}
export function injectQuery(url) { return url; }
export class ErrorOverlay extends HTMLElement {}
`;

/** The path of a request address (origin or absolute form), or undefined when it is none. */
function pathnameOf(rawUrl: string): string | undefined {
  // The backend routes by segments and never joins them onto a folder: it needs no normalising.
  if (rawUrl.startsWith('/api/')) {
    const end = rawUrl.search(/[?#]/);
    return end < 0 ? rawUrl : rawUrl.slice(0, end);
  }
  try {
    return new URL(rawUrl, 'http://localhost').pathname;
  } catch {
    return undefined;
  }
}

function notFound(res: ServerResponse): void {
  if (res.headersSent) return;
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}
