/*
 * Runs the simulated device that the app's pages live in. Toolbar actions and calls from the pages
 * both end in methods that change the private state here, usually log the change, and then redraw
 * the frame and toolbar from that state. Pages are identified by their window, which is looked up
 * in the web view stack to find the frame with its camera and history. Signals travel the other
 * way, through the bridge object on a page's window. An app run begins by resetting the per-run
 * state and opening the start page, and ends when a page closes the last web view.
 */
import type { DiagnosticKind, NetworkType } from '../../platform/device/DeviceBridge.ts';
import type { DeviceStateSnapshot, HostBridgeConfig, HostCamera, HostChannel, HostSignal } from '../bridge/HostChannel.ts';
import { SimulatorFileSystem } from '../bridge/SimulatorFileSystem.ts';
import { createCameraPreview } from '../camera/CameraPreview.ts';
import { profileOrDefault, type DeviceProfile } from '../profiles.ts';
import { ENVIRONMENT_CHOICES, NETWORK_CHOICES, SIMULATOR_TEXTS, type EnvironmentChoice } from '../texts.ts';
import { DeviceFrame } from './DeviceFrame.ts';
import { describeDiagnostic, EventLog, summarize } from './EventLog.ts';
import { storedEnvironment, storeRunEnvironment } from './runEnvironment.ts';
import { StoragePanel } from './StoragePanel.ts';
import { Toolbar } from './Toolbar.ts';
import { WebViewStack } from './WebViewStack.ts';
import { WebViewHistory } from './WebViewHistory.ts';

export interface SimulatorHostOptions {
  /** Address of the start page that the first web view loads. */
  startUrl: string;
  /** OPFS folder of the cache directory. */
  cacheFolder?: string;
  /** Device profile id; the Android tablet when absent or unknown. */
  profileId?: string;
  network?: NetworkType;
  /** The environment of every app run; the run's own start configuration decides when absent. */
  environment?: EnvironmentChoice;
}

/** Parses deep-link text ("module=abc&x=1", with or without "?", or a full address) into parameters. */
export function parseDeepLink(text: string): Record<string, string> {
  const trimmed = text.trim();
  let query = trimmed;
  const at = trimmed.indexOf('?');
  if (at >= 0) query = trimmed.slice(at + 1);
  else if (/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)) query = '';
  const params: Record<string, string> = {};
  // The fragment is cut off first, so "module=abc#ignored" gives only module. URLSearchParams
  // decodes the escapes, and a repeated key keeps its last value: "a=1&a=2" gives a = "2".
  for (const [key, value] of new URLSearchParams(query.split('#')[0])) params[key] = value;
  return params;
}

/**
 * The simulator page: a device frame with its web views, the toolbar and the panels. The pages in
 * the web views build their own bridge and reach the device through this host (`HostChannel`).
 */
export class SimulatorHost implements HostChannel {
  readonly fileSystem: SimulatorFileSystem;
  readonly webViews: WebViewStack;
  readonly storage: StoragePanel;
  readonly log: EventLog;
  readonly frame: DeviceFrame;
  readonly toolbar: Toolbar;
  private profile_: DeviceProfile;
  private network_: NetworkType;
  private environment_: EnvironmentChoice | undefined;
  private muted_ = false;
  private volume_ = 0.8;
  private volumeIndicatorHidden_ = false;
  private paused_ = false;
  private orientation_: string | null = null;
  private immersive_ = false;
  private closed_ = false;
  /**
   * Holds a camera from a page's first request until its web view closes, when onWebViewClosed_
   * removes and stops it.
   */
  private readonly cameras_ = new Map<HTMLIFrameElement, HostCamera & { stopCamera(): Promise<void> }>();
  /** Each web view's own page history. */
  private readonly histories_ = new WeakMap<HTMLIFrameElement, WebViewHistory>();

  constructor(
    readonly root: HTMLElement,
    private readonly options_: SimulatorHostOptions,
  ) {
    this.profile_ = profileOrDefault(options_.profileId);
    // The value is checked at run time as well, because the type alone cannot rule out other
    // strings. Absent or unknown values become "wifi".
    this.network_ = options_.network && (NETWORK_CHOICES as readonly string[]).includes(options_.network) ? options_.network : 'wifi';
    this.environment_ = options_.environment;
    this.fileSystem = new SimulatorFileSystem({ cacheFolder: options_.cacheFolder });
    root.innerHTML = '<div class="stage"></div><aside class="panels"></aside>';
    // The host is not complete yet at this point. That works because the toolbar's constructor
    // only attaches listeners and calls the host when a control is used.
    this.toolbar = new Toolbar(this);
    this.frame = new DeviceFrame(() => this.restartApp());
    root.querySelector('.stage')!.append(this.toolbar.element, this.frame.element);
    this.webViews = new WebViewStack(
      this.frame.webViewArea,
      (frame) => this.onWebViewClosed_(frame),
      () => this.render_(),
    );
    this.log = new EventLog();
    this.storage = new StoragePanel(this.fileSystem);
    root.querySelector('.panels')!.append(this.log.element, this.storage.element);
  }

  get profile(): DeviceProfile {
    return this.profile_;
  }

  /** The environment the app run uses: the chosen one, else its start configuration's, else the platform's default. */
  get environment(): string {
    if (this.environment_) return this.environment_;
    try {
      // Merely touching sessionStorage can throw when the browser blocks storage, hence the try
      // around the read.
      return storedEnvironment(sessionStorage) ?? ENVIRONMENT_CHOICES[0];
    } catch {
      return ENVIRONMENT_CHOICES[0];
    }
  }

  get paused(): boolean {
    return this.paused_;
  }

  get appClosed(): boolean {
    return this.closed_;
  }

  start(): void {
    this.startRun_();
    void this.storage.refresh();
  }

  destroy(): void {
    this.webViews.closeAll();
    this.storage.destroy();
    this.frame.destroy();
  }

  // ---- the toolbar's actions ----

  /** A new app run: session storage cleared, local storage and the cache directory kept. */
  restartApp(): void {
    this.webViews.closeAll();
    try {
      // Has to happen before startRun_, which passes session storage to storeRunEnvironment;
      // clearing afterwards would wipe what the new run was given.
      sessionStorage.clear();
    } catch (err) {
      console.error('Could not clear session storage:', err);
    }
    this.device_('app restarted', this.profile_.label);
    this.startRun_();
  }

  /** Another device: its information is read at page start, so the app starts anew. */
  setProfile(id: string): void {
    this.profile_ = profileOrDefault(id);
    const url = new URL(location.href);
    // Writes the id of the profile actually chosen, which may differ from the argument when that
    // is unknown.
    url.searchParams.set('profile', this.profile_.id);
    // Changes the address without loading the page or adding a history entry.
    history.replaceState(history.state, '', url);
    this.restartApp();
  }

  /** Another environment for the app: a new run, so every page starts with it. */
  setEnvironment(environment: string): void {
    if (!(ENVIRONMENT_CHOICES as readonly string[]).includes(environment)) return;
    this.environment_ = environment as EnvironmentChoice;
    const url = new URL(location.href);
    url.searchParams.set('env', this.environment_);
    history.replaceState(history.state, '', url);
    this.restartApp();
  }

  setNetwork(type: NetworkType): void {
    // Choosing the current network again does nothing, so pages are not told of a change that did
    // not happen.
    if (!(NETWORK_CHOICES as readonly string[]).includes(type) || type === this.network_) return;
    // Set before the signal goes out, so a page that asks deviceState() while handling it already
    // reads the new network.
    this.network_ = type;
    this.device_('network', type);
    this.signalAll_({ type: 'network', network: type });
    this.render_();
  }

  setMuted(muted: boolean): void {
    // No signal is sent for the silent switch or the volume; pages read both through
    // deviceState().
    this.muted_ = !!muted;
    this.device_('silent switch', this.muted_ ? 'on' : 'off');
    this.render_();
  }

  setVolume(volume: number): void {
    // Needed before the clamp, since Math.min and Math.max pass NaN through and it would be stored
    // as the volume.
    if (!Number.isFinite(volume)) return;
    // Kept within 0 to 1: 1.4 becomes 1 and -0.2 becomes 0.
    this.volume_ = Math.min(1, Math.max(0, volume));
    if (!this.volumeIndicatorHidden_) this.frame.flashVolume(this.volume_);
    this.render_();
  }

  setVolumeIndicatorHidden(hidden: boolean): void {
    this.volumeIndicatorHidden_ = !!hidden;
    this.render_();
  }

  /** The app goes to the background: every web view's page gets "pause", then turns hidden. */
  pauseApp(): void {
    if (this.paused_ || this.closed_) return;
    this.paused_ = true;
    this.device_('pause', '');
    this.signalAll_({ type: 'pause' });
    this.render_();
  }

  resumeApp(): void {
    if (!this.paused_) return;
    this.paused_ = false;
    this.device_('resume', '');
    this.signalAll_({ type: 'resume' });
    this.render_();
  }

  /** Hands a link's parameters to the top web view, as the device does for the app in front. */
  sendDeepLink(text: string | Record<string, string>): void {
    // The same profile flag disables the toolbar's send button; this check covers other callers
    // and a form submitted in another way.
    if (!this.profile_.deviceShell) return;
    // An object is copied, so the caller can change its own afterwards. Empty text gives {}, which
    // is still sent.
    const params = typeof text === 'string' ? parseDeepLink(text) : { ...text };
    this.device_('deep link', summarize(params));
    const top = this.webViews.top;
    if (top) this.signal_(top, { type: 'deepLink', params });
  }

  clearCache(): void {
    this.device_('cache directory cleared', '');
    void this.storage.clear();
  }

  // ---- the pages' side (HostChannel) ----

  bridgeConfig(): HostBridgeConfig {
    return {
      cacheFolder: this.fileSystem.cacheFolder,
      profile: structuredClone(this.profile_),
      state: this.deviceState(),
    };
  }

  deviceState(): DeviceStateSnapshot {
    return { network: this.network_, muted: this.muted_, volume: this.volume_ };
  }

  openWebView(from: Window, url: string): void {
    let target: URL;
    try {
      // Relative addresses are resolved against the calling page: "?module=x" asked for by
      // /app/index.html opens /app/index.html?module=x.
      target = new URL(String(url), from.location.href);
    } catch {
      this.record(from, 'error', { message: `Cannot open a web view for ${url}` });
      return;
    }
    // The simulator runs only this origin's pages as the app.
    if (target.origin !== location.origin) {
      this.record(from, 'error', { message: `Refused a web view for another origin: ${target.href}` });
      return;
    }
    // The origin has just been found equal to this page's, so path, query and fragment are enough.
    this.webViews.open(target.pathname + target.search + target.hash);
    this.device_('web view opened', target.pathname + target.search, from);
    this.render_();
  }

  closeWebView(from: Window): void {
    const frame = this.webViews.frameOf(from);
    if (!frame) return;
    // Logged before closing, while the frame is still in the stack and sourceOf_ can give its
    // number.
    this.device_('web view closed', '', from);
    this.webViews.close(frame);
    // This is the one place that ends a run. restartApp closes the web views directly, so it does
    // not pass through the closed state.
    if (this.webViews.views.length === 0) this.endRun_();
    this.render_();
  }

  hideSplashScreen(from: Window): void {
    // Later calls in the same run return here, so the log gets one line for the splash screen.
    if (!this.frame.splashVisible) return;
    this.frame.splashVisible = false;
    this.device_('splash screen hidden', '', from);
  }

  lockOrientation(from: Window, orientation: string): void {
    const value = String(orientation);
    if (value === this.orientation_) return;
    this.orientation_ = value;
    this.device_('orientation locked', value, from);
    this.render_();
  }

  unlockOrientation(from: Window): void {
    // null means unlocked; without a lock there is nothing to log or draw.
    if (this.orientation_ === null) return;
    this.orientation_ = null;
    this.device_('orientation unlocked', '', from);
    this.render_();
  }

  enableImmersiveMode(from: Window): void {
    // Once on, the mode lasts until startRun_ resets it for the next run.
    if (!this.profile_.immersiveMode || this.immersive_) return;
    this.immersive_ = true;
    this.device_('immersive mode on', '', from);
    this.render_();
  }

  camera(from: Window): HostCamera | undefined {
    const frame = this.webViews.frameOf(from);
    // No camera is created for a window outside the stack or for a profile without the device
    // shell.
    if (!frame || !this.profile_.deviceShell) return undefined;
    // One preview per web view: repeated requests from the same page get the same object.
    let camera = this.cameras_.get(frame);
    if (!camera) {
      camera = createCameraPreview(document, frame);
      this.cameras_.set(frame, camera);
    }
    return camera;
  }

  historyShown(from: Window, href: string, reload: boolean): void {
    this.historyOf_(from)?.shown(String(href), !!reload);
  }

  historyLength(from: Window): number {
    // A window that belongs to no web view is told 1, the length of a history holding just its
    // current page.
    return this.historyOf_(from)?.length ?? 1;
  }

  historyGo(from: Window, delta: number): void {
    const frame = this.webViews.frameOf(from);
    // Reads the map directly instead of through historyOf_, because a web view without a recorded
    // history has nowhere to go and needs no new one. A delta that is not a number counts as 0.
    const traversal = frame && this.histories_.get(frame)?.go(Number(delta) || 0);
    if (!frame || !traversal) return;
    if (traversal.kind === 'same-document') {
      // The document stays loaded in this case, so the page is told to move itself and gets its
      // own copy of the stored state.
      this.signal_(frame, { type: 'historyTraverse', href: traversal.href, state: structuredClone(traversal.state) });
      return;
    }
    // Replaced, not assigned: the tab's own history must not grow with the web view's.
    frame.contentWindow?.location.replace(traversal.href);
  }

  historyPushed(from: Window, href: string, state: unknown): void {
    // Cloned, so later changes to the page's state object do not alter the recorded history entry.
    this.historyOf_(from)?.pushed(String(href), structuredClone(state));
  }

  historyReplaced(from: Window, href: string, state: unknown): void {
    this.historyOf_(from)?.replaced(String(href), structuredClone(state));
  }

  record(from: Window, kind: DiagnosticKind, detail: Record<string, unknown>): void {
    let plain: Record<string, unknown>;
    // The round trip through JSON also drops functions and undefined fields. A detail it cannot
    // write, such as one with a cycle, is reduced to a message text.
    try {
      // A copy of our own: nothing of the page's realm is kept once its web view is gone.
      plain = JSON.parse(JSON.stringify(detail ?? {})) as Record<string, unknown>;
    } catch {
      plain = { message: String(detail) };
    }
    this.log.add({ ...describeDiagnostic(String(kind), plain), source: this.sourceOf_(from) });
  }

  // ---- internals ----

  private startRun_(): void {
    // Only what belongs to a run is reset. Network, silent switch, volume and the hidden indicator
    // are left as they are, so they survive a restart.
    this.closed_ = false;
    this.paused_ = false;
    this.orientation_ = null;
    this.immersive_ = false;
    this.frame.closedVisible = false;
    this.frame.splashVisible = this.profile_.deviceShell;
    // Must come before the start page is opened, so that the page finds the environment when it
    // loads. Without a chosen one nothing is written here.
    if (this.environment_) {
      try {
        storeRunEnvironment(sessionStorage, location, this.environment_);
      } catch (err) {
        console.error('Could not set the environment of the app run:', err);
      }
    }
    this.webViews.open(this.options_.startUrl);
    this.render_();
  }

  private endRun_(): void {
    this.closed_ = true;
    this.frame.closedVisible = true;
    this.frame.splashVisible = false;
    this.device_(SIMULATOR_TEXTS.appClosed, '');
  }

  private onWebViewClosed_(frame: HTMLIFrameElement): void {
    // Taken out of the map before stopping, so a closed frame keeps no camera. A failed stop is
    // ignored, as no page is left to hear of it.
    const camera = this.cameras_.get(frame);
    this.cameras_.delete(frame);
    void camera?.stopCamera().catch(() => {});
  }

  private historyOf_(from: Window): WebViewHistory | undefined {
    const frame = this.webViews.frameOf(from);
    if (!frame) return undefined;
    let history = this.histories_.get(frame);
    // Created on first use, so the order in which a page makes its history calls does not matter.
    if (!history) this.histories_.set(frame, (history = new WebViewHistory()));
    return history;
  }

  private signal_(frame: HTMLIFrameElement, signal: HostSignal): void {
    // A page that has not set up its bridge misses the signal; nothing is queued for it. An error
    // thrown by a page is caught here, so signalAll_ goes on to the remaining web views.
    try {
      const bridge = (frame.contentWindow as (Window & { deviceBridge?: { hostSignal?(s: HostSignal): void } }) | null)?.deviceBridge;
      bridge?.hostSignal?.(signal);
    } catch (err) {
      console.error('A web view did not take the device signal:', err);
    }
  }

  private signalAll_(signal: HostSignal): void {
    // Loops over a copy, because a page may close its web view while handling the signal and so
    // change the list.
    for (const frame of [...this.webViews.views]) this.signal_(frame, signal);
  }

  private sourceOf_(from: Window | undefined): string {
    if (!from) return 'device';
    const frame = this.webViews.frameOf(from);
    // Counted from 1, leaving 0 for "not in the stack". The second web view showing ?module=abc
    // reads "#2 abc", and an unknown window gets a dash.
    const index = frame ? this.webViews.views.indexOf(frame) + 1 : 0;
    let page: string = SIMULATOR_TEXTS.startPage;
    try {
      const query = new URL(from.location.href).searchParams;
      page = query.get('module') ?? query.get('moduleId') ?? page;
    } catch {
      // A page that is going away.
    }
    return `${index ? '#' + index : '–'} ${page}`;
  }

  /** The address of the page in front, without the origin. */
  private topPage_(): string {
    try {
      const location = this.webViews.top?.contentWindow?.location;
      // A frame still on its blank about: page has no address worth showing, so it counts as
      // empty.
      return location && location.protocol !== 'about:' ? location.pathname + location.search : '';
    } catch {
      return '';
    }
  }

  private device_(title: string, summary: string, from?: Window): void {
    this.log.add({ kind: 'device', title, summary, source: this.sourceOf_(from) });
  }

  private render_(): void {
    // Everything is drawn anew from the current fields, so callers have to update their state
    // before calling this.
    this.frame.layout(this.profile_, this.orientation_, this.immersive_, this.network_);
    this.frame.paused = this.paused_;
    this.toolbar.render({
      profile: this.profile_,
      network: this.network_,
      environment: this.environment,
      muted: this.muted_,
      volume: this.volume_,
      volumeIndicatorHidden: this.volumeIndicatorHidden_,
      paused: this.paused_,
      orientation: this.orientation_,
      immersive: this.immersive_,
      webViewCount: this.webViews.views.length,
      topPage: this.topPage_(),
    });
  }
}
