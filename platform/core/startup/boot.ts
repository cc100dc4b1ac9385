import { getDeviceBridge } from '../../device/DeviceBridge.ts';
import type { PlatformConfig } from '../PlatformConfig.ts';
import { DEBUG_MODE_KEY, liveUrls, prepareStartConfig, storeConfig } from './StartConfig.ts';

export const BLANK_PAGE_QUERY = '?moduleId=blank';
export const PLATFORM_SCRIPT = 'qova.platform.js';
/** The module root's id: the start page's styles size it, and reach no element of a module. */
export const MODULE_ROOT_ID = 'qova_module-root';

interface QovaGlobal {
  QOVA?: { platform?: { initialize?(root: HTMLElement, config: PlatformConfig): Promise<unknown> } };
}

/** Calls `ready` on the device-ready event; without a device shell, once the page has loaded. */
function onDeviceReady(win: Window, ready: () => void): void {
  const bridge = getDeviceBridge();
  if (bridge) {
    bridge.on('deviceready', ready);
  } else if (win.document.readyState === 'loading') {
    win.document.addEventListener('DOMContentLoaded', ready, { once: true });
  } else {
    ready();
  }
}

function startPage(win: Window): void {
  const bridge = getDeviceBridge();
  if (win.location.search === BLANK_PAGE_QUERY) {
    bridge?.webViews?.close();
    return;
  }
  bridge?.immersiveMode?.enable().catch(() => {});

  const root = win.document.createElement('div');
  root.id = MODULE_ROOT_ID;
  win.document.body.appendChild(root);

  const debugMode = !!win.localStorage.getItem(DEBUG_MODE_KEY);
  const config = prepareStartConfig(win.sessionStorage, debugMode, liveUrls(win.location));
  bridge?.orientation?.lock('landscape').catch(() => {});
  storeConfig(win.sessionStorage, config);

  const script = win.document.createElement('script');
  script.src = PLATFORM_SCRIPT;
  script.onload = () => {
    const platform = (win as unknown as QovaGlobal).QOVA?.platform;
    void platform?.initialize?.(root, config);
  };
  script.onerror = (err) => {
    console.error('Could not initialize platform', err);
    config.configServerUrl = null;
    config.modulesServerUrl = null;
    storeConfig(win.sessionStorage, config);
  };
  win.document.body.appendChild(script);
}

export function installBoot(win: Window): void {
  // The page's elements must exist before the module root is added to the body.
  const whenParsed = (run: () => void) =>
    win.document.readyState === 'loading' ? win.document.addEventListener('DOMContentLoaded', run, { once: true }) : run();
  onDeviceReady(win, () => whenParsed(() => startPage(win)));
}
