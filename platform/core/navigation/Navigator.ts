import { getDeviceBridge, type DeviceWebViews } from '../../device/DeviceBridge.ts';
import { createDebug } from '../debug.ts';
import { DeviceService, type DeviceInformation } from '../device/DeviceService.ts';
import type { HistoryEntry } from './HistoryEntry.ts';
import {
  BLANK_PAGE,
  FIRST_WEB_VIEW_NAME,
  HISTORY_STORAGE_KEY,
  RESTART_KEY,
  IOS_CLOSE_DELAY_MS,
  IOS_MULTI_WEBVIEW_MIN_VERSION,
} from './navigationTexts.ts';
import { parseVersionString } from './parseVersionString.ts';

const debug = createDebug('Navigator');

/** What the navigator needs of its page and device; the page's own by default. */
export interface NavigatorEnvironment {
  location: { readonly href: string; readonly search: string; assign(url: string): void };
  history: { readonly length: number; back(): void };
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  events: {
    addEventListener(type: 'popstate', listener: () => void): void;
    removeEventListener(type: 'popstate', listener: () => void): void;
  };
  device: Pick<DeviceInformation, 'getPlatform' | 'getVersion'>;
  webViews?: DeviceWebViews;
  /** The web view's own window, whose name lasts across its pages. */
  frame?: { name: string };
  /** Storage of the app run, shared by the web views. */
  session?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

function pageEnvironment(): NavigatorEnvironment {
  const bridge = getDeviceBridge();
  return {
    location: window.location,
    history: window.history,
    storage: window.localStorage,
    events: window,
    device: new DeviceService(bridge),
    webViews: bridge?.webViews,
    frame: window,
    session: window.sessionStorage,
  };
}

/**
 * Moves between module pages: in the same web view, or in a new one on top where the device
 * allows it. Keeps its own history of module pages in local storage, because a page forgets
 * everything when it is left.
 */
export class Navigator {
  private readonly env_: NavigatorEnvironment;
  private listening_ = false;
  private readonly onPopState_ = () => this.recordPopState_();

  constructor(env?: NavigatorEnvironment) {
    this.env_ = env ?? pageEnvironment();
    // The app's first page marks its web view; the name stays with the web view's later pages.
    if (this.isStartPage_() && this.env_.frame) this.env_.frame.name = FIRST_WEB_VIEW_NAME;
    this.listen_();
  }

  /**
   * Starts the app again in its first web view. A page in a web view above it closes its web
   * view and leaves word for the pages beneath, which close theirs in turn as they come to the
   * front (`continueRestart`), so that one web view runs the start page, not one per restart.
   */
  restartApp(): void {
    if (this.inUpperWebView_()) {
      this.setRestarting_(true);
      this.closeWebview();
      return;
    }
    this.setRestarting_(false);
    this.env_.location.assign(startPageOf(this.env_.location.href));
  }

  /** On a page that came to the front again: goes on with a restart asked for above it. True when it did. */
  continueRestart(): boolean {
    if (!this.restarting_()) return false;
    this.restartApp();
    return true;
  }

  navigateTo(url: string): void {
    this.unlisten_();
    const history = this.readHistory_();
    history.push(this.currentEntry_());
    this.writeHistory_(history);

    const webViews = this.env_.webViews;
    if (this.isIos_() && this.canIosDeviceUseMultiWebViews()) {
      if (webViews && this.isStartPage_()) webViews.open(url);
      else this.env_.location.assign(url);
    } else if (this.isAndroid_() && webViews) {
      webViews.open(url);
    } else {
      this.env_.location.assign(url);
    }
  }

  goBack(): void {
    this.unlisten_();
    const current = this.currentEntry_();
    const history = this.readHistory_().filter((entry) => entry.href !== current.href);
    this.writeHistory_(history);
    const target = history[history.length - 1];

    if (!target) {
      this.goBackWithoutHistory_();
    } else if (this.isIos_() && this.canIosDeviceUseMultiWebViews()) {
      if (target.search === '') this.closeWebview();
      else this.env_.history.back();
    } else if (this.isAndroid_() && target.search !== current.search) {
      this.closeWebview();
    } else {
      this.env_.history.back();
      this.listen_();
    }
  }

  closeWebview(): void {
    const webViews = this.env_.webViews;
    if (webViews && this.isIos_()) {
      // The blank page closes the web view as soon as it boots; the timer is the fallback.
      this.env_.location.assign(BLANK_PAGE);
      setTimeout(() => webViews.close(), IOS_CLOSE_DELAY_MS);
    } else if (webViews && this.isAndroid_()) {
      webViews.close();
    } else {
      this.env_.history.back();
    }
  }

  getUrl(): string {
    return this.env_.location.href;
  }

  canIosDeviceUseMultiWebViews(): boolean {
    const version = this.env_.device.getVersion() ?? '';
    const parts = version.split('.');
    if (parts.length < 2) return false;
    let number = parseVersionString(version);
    if (Number.isNaN(number)) number = Number(parts[0]);
    return number >= IOS_MULTI_WEBVIEW_MIN_VERSION;
  }

  /** Whether the page is in a web view opened over the app's first one. */
  private inUpperWebView_(): boolean {
    const { webViews, frame } = this.env_;
    if (!webViews || !frame || frame.name === FIRST_WEB_VIEW_NAME) return false;
    return this.isAndroid_() || (this.isIos_() && this.canIosDeviceUseMultiWebViews());
  }

  private restarting_(): boolean {
    try {
      return (this.env_.session?.getItem(RESTART_KEY) ?? null) !== null;
    } catch {
      return false;
    }
  }

  private setRestarting_(on: boolean): void {
    try {
      if (on) this.env_.session?.setItem(RESTART_KEY, '1');
      else this.env_.session?.removeItem(RESTART_KEY);
    } catch (error) {
      debug('could not note the restart', error);
    }
  }

  /** A module page reached without a stored history: back in the page history, or home. */
  private goBackWithoutHistory_(): void {
    debug('goBack without stored history');
    if (this.env_.history.length > 1) {
      this.env_.history.back();
      this.listen_();
    } else {
      this.env_.location.assign(startPageOf(this.env_.location.href));
    }
  }

  private recordPopState_(): void {
    const entry = this.currentEntry_();
    const history = this.readHistory_();
    const last = history[history.length - 1];
    if (last && last.length === this.env_.history.length) history[history.length - 1] = entry;
    else history.push(entry);
    this.writeHistory_(history);
  }

  private currentEntry_(): HistoryEntry {
    const { href, search } = this.env_.location;
    return { href, search, length: this.env_.history.length };
  }

  private isStartPage_(): boolean {
    return this.env_.location.search === '';
  }

  /** On the start page the stored history counts as empty, so leaving it starts afresh. */
  private readHistory_(): HistoryEntry[] {
    if (this.isStartPage_()) return [];
    try {
      const parsed = JSON.parse(this.env_.storage.getItem(HISTORY_STORAGE_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isHistoryEntry) : [];
    } catch {
      return [];
    }
  }

  private writeHistory_(history: HistoryEntry[]): void {
    try {
      this.env_.storage.setItem(HISTORY_STORAGE_KEY, JSON.stringify(history));
    } catch (error) {
      debug('could not store the history', error);
    }
  }

  private platform_(): string {
    return (this.env_.device.getPlatform() ?? '').toLowerCase();
  }

  private isIos_(): boolean {
    return this.platform_() === 'ios';
  }

  private isAndroid_(): boolean {
    return this.platform_() === 'android';
  }

  private listen_(): void {
    if (this.listening_) return;
    this.env_.events.addEventListener('popstate', this.onPopState_);
    this.listening_ = true;
  }

  private unlisten_(): void {
    if (!this.listening_) return;
    this.env_.events.removeEventListener('popstate', this.onPopState_);
    this.listening_ = false;
  }
}

function isHistoryEntry(value: unknown): value is HistoryEntry {
  const entry = value as HistoryEntry;
  return !!entry && typeof entry.href === 'string' && typeof entry.search === 'string' && typeof entry.length === 'number';
}

/** The address cut before its query and fragment. */
function startPageOf(href: string): string {
  const cut = href.search(/[?#]/);
  return cut === -1 ? href : href.slice(0, cut);
}
