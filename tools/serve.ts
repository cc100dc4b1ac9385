import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createBackend } from '../backend/createBackend.ts';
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
}

export interface RunningServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/** One process, one port: the module backend under /api/, the app package, the simulator. */
export async function startServer(options: ServeOptions): Promise<RunningServer> {
  const backend = await createBackend({ contentRoot: options.contentRoot, dataDir: options.dataDir });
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
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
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

  const server = createServer((req, res) => void handle(req, res));
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://${host}:${port}`,
    async close() {
      await vite?.close();
      await backend.close();
      await new Promise<void>((done) => server.close(() => done()));
      server.closeAllConnections();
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

function notFound(res: ServerResponse): void {
  if (res.headersSent) return;
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}
