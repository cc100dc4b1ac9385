/*
 * Builds the source text of a script that prepares a page's storage and then wraps browser
 * functions to record what the page does. Nothing in the text runs here; it takes effect once a
 * page evaluates it. In the page, the wrappers share one object, window.__shellProbe, and pass
 * each call on to the function they replace. A test reads the records there, or through its
 * helpers live, addedSince and textureStats, and calls prune to drop stale records before
 * measuring the heap. The storage keys come from the platform's own modules, so the script and the
 * app agree on them.
 */
import { DEFAULT_MODULE_ID } from '../platform/core/constants.ts';
import { PLATFORM_CONFIG_KEY } from '../platform/core/PlatformConfig.ts';
import { DEBUG_MODE_KEY } from '../platform/core/startup/StartConfig.ts';
import { COOKIES_ACCEPTED_KEY } from '../platform/screens/screenConstants.ts';

/**
 * Goes into the page as shellModuleId of the seeded platform configuration. That configuration is
 * written only when the session holds none, so a page whose session already has one keeps its own
 * shell id and environment.
 */
const SHELL_ID = DEFAULT_MODULE_ID;

/**
 * Runs first in every page. In the app's pages: the cookie dialog accepted, the shell's
 * environment, and a probe that keeps what a test looks at: each entry the shell's bootstrap
 * factory builds (with its API object), each application its main script's class constructs,
 * every analytics event, the start-up log lines, the page's live listeners, audio and drawing
 * contexts, animation frames, and every texture upload with its bytes.
 */
export function shellInitScript(options: { env: string }): string {
  // Inserted into the script as it stands, once inside a URL path and once between single quotes,
  // so it must be a plain name without quotes or slashes. With dev, the modules address becomes
  // the page's origin followed by /api/platform/dev/. The storage keys and the shell id go through
  // JSON.stringify instead, which adds their quotes.
  const env = options.env;
  // The text is a template literal, so a backslash meant for the page is doubled. Storage is set
  // before the early returns, so simulator pages get it without the probe, and a second run in one
  // window wraps nothing twice. Each start snapshots the live listener keys before calling the
  // real start; addedSince compares against that snapshot. Texture sizes assume four bytes per
  // pixel and count mip level 0 only: a 512 by 256 picture is 524288 bytes, and sending it twice
  // doubles uploadedBytes but not distinctBytes. prune empties the upload list, yet keeps live
  // textures whose context still works.
  return `(() => {
  // A web view's first document is blank; its window lives on into the page it loads, so the
  // probe goes in now, and addresses come from the page that holds the web view.
  const origin = location.protocol === 'about:' ? parent.location.origin : location.origin;
  localStorage.setItem(${JSON.stringify(COOKIES_ACCEPTED_KEY)}, 'true');
  localStorage.setItem(${JSON.stringify(DEBUG_MODE_KEY)}, '1');
  if (!sessionStorage.getItem(${JSON.stringify(PLATFORM_CONFIG_KEY)})) {
    sessionStorage.setItem(${JSON.stringify(PLATFORM_CONFIG_KEY)}, JSON.stringify({
      modulesServerUrl: origin + '/api/platform/${env}/', configServerUrl: origin + '/',
      shellModuleId: ${JSON.stringify(SHELL_ID)}, environment: '${env}', backendUri: origin,
    }));
  }
  if (location.pathname.includes('/simulator/')) return;
  if (window.__shellProbe) return;
  const probe = (window.__shellProbe = { entries: [], apps: [], analytics: [], logs: [], listeners: new Map(), audio: [], gl: [], frames: 0 });
  // Live event listeners of the page's window, document and elements.
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const key = (target, type, listener, options) => {
    const capture = typeof options === 'boolean' ? options : !!(options && options.capture);
    let ids = probe.ids || (probe.ids = new WeakMap());
    const id = (o) => { if (!ids.has(o)) ids.set(o, (probe.next = (probe.next || 0) + 1)); return ids.get(o); };
    return id(target) + ' ' + type + ' ' + (listener ? id(listener) : 0) + ' ' + capture;
  };
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener) {
      const stack = String(new Error().stack);
      // The test driver's own listeners are not the page's.
      if (!/InjectedScript/.test(stack)) {
        const where = stack.split('\\n').slice(2, 4).map((line) => line.trim()).join(' < ');
        probe.listeners.set(key(this, type, listener, options), { target: new WeakRef(this), text: (this.constructor && this.constructor.name) + ' ' + type + ' ' + where });
      }
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    if (listener) probe.listeners.delete(key(this, type, listener, options));
    return remove.call(this, type, listener, options);
  };
  // Listeners that still matter: on the window, the document or an element in the document.
  probe.live = () =>
    [...probe.listeners.entries()].filter(([, l]) => {
      const t = l.target.deref();
      return t && (t === window || t === document || (t instanceof Node && t.isConnected));
    }).map(([k, l]) => [k, l.text]);
  /** Drops the probe's own records (listeners whose targets are gone, logs, uploads) before a heap reading. */
  probe.prune = () => {
    for (const [k, l] of [...probe.listeners.entries()]) {
      const t = l.target.deref();
      if (!t || (t instanceof Node && !t.isConnected && t !== document)) probe.listeners.delete(k);
    }
    probe.logs.length = 0;
    probe.analytics.length = 0;
    probe.gl = probe.gl.filter((gl) => !gl.isContextLost() && gl.canvas.isConnected);
    probe.audio = probe.audio.filter((a) => a.state !== 'closed');
    probe.pruneTextures();
  };
  /** The live listeners added since start number \`i\` of the first entry. */
  probe.addedSince = (i) => probe.live().filter(([k]) => !probe.entries[0].listenersAtStart[i].has(k)).map(([, text]) => text);
  const Audio = window.AudioContext;
  if (Audio) window.AudioContext = class extends Audio { constructor(...args) { super(...args); probe.audio.push(this); } };
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (kind, ...rest) {
    const context = getContext.call(this, kind, ...rest);
    if (context && /webgl/.test(kind) && !probe.gl.includes(context)) probe.gl.push(context);
    return context;
  };
  // Animation-frame callbacks run, and distinct frames (one time stamp each).
  const raf = window.requestAnimationFrame.bind(window);
  probe.drawnFrames = 0;
  let lastFrame = -1;
  window.requestAnimationFrame = (callback) => raf((t) => {
    probe.frames++;
    if (t !== lastFrame) { lastFrame = t; probe.drawnFrames++; }
    callback(t);
  });
  // Texture uploads: bytes per upload, whether it carried pixels (a picture) or only reserved
  // room (a render target), and which picture it was, so a picture sent twice shows.
  const uploads = (probe.uploads = []);
  const liveTextures = new Map();
  const sourceIds = new WeakMap();
  let nextSource = 0;
  const sourceId = (source) => {
    if (!sourceIds.has(source)) sourceIds.set(source, ++nextSource);
    return sourceIds.get(source);
  };
  const sizeOf = (source) => [source.naturalWidth || source.videoWidth || source.displayWidth || source.width || 0, source.naturalHeight || source.videoHeight || source.displayHeight || source.height || 0];
  for (const Context of [window.WebGLRenderingContext, window.WebGL2RenderingContext]) {
    if (!Context) continue;
    const proto = Context.prototype;
    const texImage2D = proto.texImage2D;
    proto.texImage2D = function (...args) {
      const result = texImage2D.apply(this, args);
      if (args[1] === 0) {
        const texture = this.getParameter(this.TEXTURE_BINDING_2D);
        let bytes = 0;
        let source = null;
        if (args.length >= 9) {
          bytes = args[3] * args[4] * 4;
          source = args[8] && typeof args[8] === 'object' ? args[8] : null;
        } else {
          const [w, h] = sizeOf(args[5]);
          bytes = w * h * 4;
          source = args[5];
        }
        uploads.push({ bytes, renderTarget: source === null, source: source === null ? 0 : sourceId(source) });
        if (texture) liveTextures.set(texture, { bytes, context: this });
      }
      return result;
    };
    const texSubImage2D = proto.texSubImage2D;
    proto.texSubImage2D = function (...args) {
      const result = texSubImage2D.apply(this, args);
      if (args[1] === 0) {
        const source = args.length >= 9 ? args[8] : args[6];
        const [w, h] = args.length >= 9 ? [args[4], args[5]] : sizeOf(args[6]);
        if (source && typeof source === 'object') uploads.push({ bytes: w * h * 4, renderTarget: false, source: sourceId(source) });
      }
      return result;
    };
    const deleteTexture = proto.deleteTexture;
    proto.deleteTexture = function (texture) {
      liveTextures.delete(texture);
      return deleteTexture.call(this, texture);
    };
  }
  probe.pruneTextures = () => {
    for (const [texture, t] of [...liveTextures]) if (t.context.isContextLost()) liveTextures.delete(texture);
    uploads.length = 0;
  };
  /** Uploaded and distinct picture bytes, render-target bytes, and the bytes textures hold now. */
  probe.textureStats = () => {
    const pictures = uploads.filter((u) => !u.renderTarget);
    const distinct = new Map();
    for (const u of pictures) distinct.set(u.source + ' ' + u.bytes, u.bytes);
    let live = 0;
    for (const [, t] of liveTextures) if (!t.context.isContextLost()) live += t.bytes;
    return {
      uploads: pictures.length,
      uploadedBytes: pictures.reduce((a, u) => a + u.bytes, 0),
      distinctBytes: [...distinct.values()].reduce((a, b) => a + b, 0),
      renderTargetBytes: uploads.filter((u) => u.renderTarget).reduce((a, u) => a + u.bytes, 0),
      liveBytes: live,
    };
  };
  const realEval = window.eval;
  window.eval = function (text) {
    const value = realEval(text);
    if (typeof value !== 'function') return value;
    const source = String(text);
    if (value.prototype && typeof value.prototype.dispose === 'function' && typeof value.prototype.getRemoteData === 'function') {
      return class extends value {
        constructor(...args) {
          super(...args);
          probe.apps.push(this);
        }
      };
    }
    if (/QOVA_ON_APP_PAUSE/.test(source) && /bundle\.js/.test(source)) {
      return function (api) {
        const entry = value(api);
        // When each start began and when it hid the loading screen.
        const record = { api, entry, listenersAtStart: [], startedAt: [], hiddenAt: [], bundleAskedAt: [], bundleGivenAt: [] };
        const send = api.sendMessage;
        // When each load of the asset files was asked for and when its files were all handed over.
        const assets = api.assets;
        const getBundle = assets && assets.getBundle;
        if (getBundle) assets.getBundle = function (...args) {
          record.bundleAskedAt.push(performance.now());
          return getBundle.apply(this, args).then((value) => {
            record.bundleGivenAt.push(performance.now());
            return value;
          });
        };
        api.sendMessage = function (type, ...rest) {
          if (type === 'QOVA_HIDE_LOADING_SCREEN') record.hiddenAt.push(performance.now());
          return send.call(this, type, ...rest);
        };
        const start = entry.start;
        entry.start = function (...args) {
          record.listenersAtStart.push(new Set(probe.live().map(([k]) => k)));
          record.startedAt.push(performance.now());
          return start.apply(this, args);
        };
        probe.entries.push(record);
        return entry;
      };
    }
    return value;
  };
  let tag;
  Object.defineProperty(window, 'Bootstrapper', {
    configurable: true,
    get: () => tag,
    set(value) {
      const trigger = value && value.ensEvent && value.ensEvent.trigger;
      if (trigger) value.ensEvent.trigger = (name, payload) => {
        probe.analytics.push({ name, payload: JSON.parse(JSON.stringify(payload === undefined ? null : payload)), at: performance.now() });
        return trigger(name, payload);
      };
      tag = value;
    },
  });
  const log = console.log.bind(console);
  console.log = (...args) => {
    probe.logs.push(args.map(String).join(' '));
    log(...args);
  };
})();`;
}

