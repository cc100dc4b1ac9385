/*
 * Drives one page from start to departure: the constructor completes the configuration and builds
 * the message handlers, bootstrap prepares the services and looks up the page's module, and run
 * starts that module in a given element. They must be called in that order, because run throws
 * before bootstrap has finished, except on the timeout page. The module id, entry and
 * configuration pass between these steps through fields. Broker messages reach the handlers, which
 * call back here to stop modules, store start parameters and wait for writes. Device and window
 * signals are turned into pause and resume messages for the modules.
 */
import { ErrorLog } from './ErrorLog.ts';
import {
  APP_STARTED_KEY,
  BACK_BUTTON_BOUNCE_MS,
  BACK_BUTTON_ORIGIN,
  DEFAULT_CONFIG_SERVER_URL,
  DEFAULT_MODULE_ID,
  DEFAULT_PLATFORM_ID,
  DEFAULT_MODULES_SERVER_URL,
  GAME_LIST_MODULE_ID,
  MODULE_START_PARAMS_KEY,
  PLATFORM_RETRIES_KEY,
  RESUME_WATCH_GAP_MS,
  RESUME_WATCH_INTERVAL_MS,
  STOP_TIMEOUT_MS,
  STOP_TIMEOUT_VALUE,
  TIMEOUT_MODULE_ID,
} from './constants.ts';
import { createDebug } from './debug.ts';
import { getDeviceBridge } from '../device/DeviceBridge.ts';
import { getErrorAgent } from './reporting/ErrorAgent.ts';
import type { PlatformConfig } from './PlatformConfig.ts';
import type {
  BackButtonLike,
  GallupServiceLike,
  ModuleEntryLike,
  PlatformMessageLike,
  PlatformParts,
  PlatformServices,
  StatisticsLike,
} from './PlatformServices.ts';
import { createPlatformHandlers, type PlatformControl, type PlatformHandlerKey, type PlatformHandlers } from './PlatformHandlers.ts';
import { PLATFORM_HANDLED_MESSAGES, PlatformMessageType as MessageTypes } from './messages/PlatformMessageTable.ts';
import { ErrorType } from './ErrorType.ts';
import { resolveTimeLimits, type TimeLimits } from './timeLimits.ts';
import { UnknownModuleError } from '../repository/RepositoryConstants.ts';

const debug = createDebug('Platform');

/**
 * Defers `fn` to a later timer turn, after the running code and its pending promise callbacks have
 * finished.
 */
const nextTurn = (fn: () => void) => setTimeout(fn, 0);

/** The controller of one page: bootstraps the services and runs the page's module. */
export class Platform implements PlatformControl {
  isInitialized = false;
  private moduleId_ = '';
  /**
   * Holds either the module's entry or the error its lookup failed with, so a reader must test
   * which one it got; run checks for UnknownModuleError.
   */
  private module_: ModuleEntryLike | unknown;
  private moduleConfig_: any;
  private rootElement_: HTMLElement | undefined;
  private backButton_: BackButtonLike | undefined;
  private readonly config_: PlatformConfig;
  readonly messages: PlatformHandlers;
  readonly statistics: StatisticsLike;
  readonly gallupService: GallupServiceLike;
  private resumeWatch_: ReturnType<typeof setInterval> | undefined;
  readonly timeLimits: TimeLimits;
  /** `SAVE_FILES` work still under way; the page is not left before it has ended. */
  private readonly savesInFlight_ = new Set<Promise<unknown>>();

  /** Stops the resume watch; the page's life normally ends it. */
  dispose(): void {
    // clearInterval ignores undefined, so this may be called before bootstrap has started the
    // watch.
    clearInterval(this.resumeWatch_);
  }
  /**
   * Set near the end of bootstrap. Until then run refuses to start a module and a deep link may
   * still replace the module id.
   */
  private bootstrapped_ = false;

  constructor(
    readonly services: PlatformServices,
    config: Partial<PlatformConfig> = {},
    private readonly parts_: PlatformParts,
  ) {
    // The caller's values are spread last and win over the defaults. A key that is present but
    // undefined also wins: { shellModuleId: undefined } removes the default, and setModuleId then
    // throws unless the address names a module.
    this.config_ = {
      shellModuleId: DEFAULT_MODULE_ID,
      configServerUrl: DEFAULT_CONFIG_SERVER_URL,
      modulesServerUrl: DEFAULT_MODULES_SERVER_URL,
      ...config,
    } as PlatformConfig;
    this.statistics = parts_.createStatistics();
    const device = services.deviceService;
    this.gallupService = parts_.createGallupService(device.getPlatform(), device.getVersion(), device.getUuid());
    this.timeLimits = resolveTimeLimits(this.config_.timeLimits);
    // The handlers keep a reference to this controller and read its properties when a message
    // arrives, so they see the current module id and back button rather than the values at
    // construction.
    this.messages = createPlatformHandlers(this);
  }

  /** Keeps `job` (a module's file save) among the writes that leaving the page waits for. */
  trackWrite(job: Promise<unknown>): void {
    this.savesInFlight_.add(job);
    const done = () => void this.savesInFlight_.delete(job);
    // The same callback serves success and failure, so a failed save leaves the set too and this
    // derived promise does not reject. Reporting the failure stays with whoever created the job.
    job.then(done, done);
  }

  /**
   * Ends once every pending profile and saved-file write has ended, or after `limitMs`: a
   * navigation or a closed web view would otherwise cut them off.
   */
  async finishWrites(limitMs: number): Promise<void> {
    // allSettled counts a rejected write as ended, and a service without flush contributes
    // undefined, which counts as ended at once. The set is copied here, so a save tracked after
    // this call is not waited for.
    const writes = Promise.allSettled([this.services.userProfileService.flush?.(), this.services.moduleStore.flush?.(), ...this.savesInFlight_]);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    try {
      // Whichever ends first decides: with a limit of 2000 ms and writes done after 300 ms this
      // returns at about 300 ms. Writes that lose the race are not cancelled, the wait for them
      // just stops.
      await Promise.race([writes, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  get moduleId(): string {
    return this.moduleId_;
  }

  get backButton(): BackButtonLike | undefined {
    return this.backButton_;
  }

  get parts(): PlatformParts {
    return this.parts_;
  }

  config(): PlatformConfig {
    return this.config_;
  }

  async bootstrap(): Promise<void> {
    const { loadingScreen, messageBroker, moduleManager, connectivityDispatch } = this.services;
    // The id is needed at once, because the progress display takes it as an argument.
    this.setModuleId();
    loadingScreen.updatePlatformProgress(33, this.moduleId_);
    void this.gallupService.sendAppStarted();
    window.addEventListener('unload', () => void this.gallupService.sendAppClosed());

    // Subscribed before the modules are initialised, so a message sent during their initialisation
    // already finds its handler. The handlers are passed unbound, which works because they use the
    // closed-over controller and not `this`.
    for (const key of PLATFORM_HANDLED_MESSAGES as readonly PlatformHandlerKey[]) {
      messageBroker.subscribe(MessageTypes[key], this.messages[key]);
    }

    getDeviceBridge()?.deepLinks?.subscribe((params) => this.onDeepLink_(params));
    window.addEventListener('focus', () => this.onFocus());
    const bridge = getDeviceBridge();
    bridge?.on('pause', () => this.onPause());
    bridge?.on('resume', () => this.onResume());
    this.startResumeWatch_();

    this.setModuleId();
    // Read while the module manager works; run binds the profile service to the page's module.
    this.services.userProfileService.preload?.(this.moduleId_);
    // Must be asked before init; the answer decides further down whether the configurations still
    // have to be saved for the session.
    const hadSessionConfigs = moduleManager.readModuleConfigsFromSession();
    await this.loadTranslations();
    await moduleManager.init(this.moduleId_);

    const modules = await moduleManager.getModules();
    // Each initialisation catches its own failure, so one broken module neither rejects the whole
    // wait nor stops the page from starting. The second argument is true just for the page's own
    // module.
    await Promise.all(
      modules.map((record) =>
        moduleManager.initModule(record.id, record.id === this.moduleId_).catch((err) => debug('initModule failed', record.id, err)),
      ),
    );
    loadingScreen.updatePlatformProgress(66, this.moduleId_);
    if (!hadSessionConfigs) moduleManager.saveModuleConfigsInSession();

    // A failed lookup is kept instead of thrown, so bootstrap still completes and connectivity
    // dispatch still starts. run can then raise an unknown module as an error of its own.
    try {
      this.module_ = await moduleManager.getModule(this.moduleId_);
    } catch (err) {
      ErrorLog.addErrorLog(err);
      this.module_ = err;
    }
    this.isInitialized = true;
    this.bootstrapped_ = true;
    connectivityDispatch.dispatch();
    connectivityDispatch.start();
    loadingScreen.updatePlatformProgress(100, this.moduleId_);
  }

  /**
   * Starts the page's module and resolves once its start has ended. A failure of the lookup, the
   * profile service or the module itself rejects the promise, and the steps after startModule are
   * then skipped.
   */
  async run(rootElement: HTMLElement | null | undefined): Promise<void> {
    const { errorScreen, userProfileService, downloadWatcher, loadingScreen } = this.services;
    // The dialog itself stays away once it was accepted.
    this.parts_.showCookieDisclaimer();
    // Landscape applies while the module loads; its configuration is not known yet and may switch
    // to portrait below.
    this.messages.LANDSCAPE_MODE();

    const backButton = this.parts_.createBackButton(() => this.backAction_(), this.config_.baseFilePath ?? '');
    this.backButton_ = backButton;
    // The button stays transparent during the start and is made visible again in the last step,
    // after the module has started.
    backButton.setTransparrent();

    if (this.moduleId_ === DEFAULT_MODULE_ID) {
      backButton.hide();
      // A history length of 1 means that this is the first page of the browsing session, not one
      // reached from a module.
      if (window.history.length === 1) {
        localStorage.removeItem(APP_STARTED_KEY);
        nextTurn(() => {
          const trigger = (window as any).Bootstrapper?.ensEvent?.trigger;
          if (typeof trigger === 'function') this.statistics.trigger('Screen loaded', { appVersion: this.config_.appVersion });
        });
      }
    }

    // This page needs no module, so it shows its error and returns before the checks for bootstrap
    // and the root element.
    if (this.moduleId_ === TIMEOUT_MODULE_ID) {
      errorScreen.show(ErrorType.EXTERNAL_ERROR, TIMEOUT_MODULE_ID);
      return;
    }
    if (!this.bootstrapped_) throw new Error('You must call bootstrap before starting the platform.');
    if (!rootElement) throw new Error('Element is null or undefined');

    // Neither the device nor the backend knows the module: say so before asking for its files.
    if (this.module_ instanceof UnknownModuleError) throw this.module_;
    this.rootElement_ = rootElement;
    // Read and then removed, so the parameters serve one start: a later reload does not hand them
    // to the module again.
    const startParams = this.getModuleStartParams();
    this.clearModuleStartParams();
    await userProfileService.init(this.moduleId_);
    downloadWatcher.setModuleId(this.moduleId_);
    await this.startModule(this.moduleId_, startParams);

    downloadWatcher.moduleResolved();
    getErrorAgent()?.noticeError('module started: ' + this.moduleId_ + ' version: ' + this.moduleConfig_?.version);
    if (this.moduleConfig_?.portrait === true) this.messages.PORTRAIT_MODE();
    else this.messages.LANDSCAPE_MODE();
    // A module that sets controlsProgressOverlay to true finishes the progress bar itself; for
    // others it is completed here.
    if (this.moduleConfig_?.controlsProgressOverlay !== true) loadingScreen.updatePrograssBar(100, this.moduleId_, true);
    nextTurn(() => {
      backButton.unSetTransparrent();
      backButton.staticIn();
    });
  }

  /**
   * Loads configuration and entry, then hands both to the module's start and returns its result.
   * The root element must have been set by run.
   */
  async startModule(moduleId: string, startParams?: unknown): Promise<unknown> {
    const { moduleManager } = this.services;
    this.moduleConfig_ = await moduleManager.getModuleConfig(moduleId);
    ErrorLog.addLog('module starting: ' + this.moduleId_ + ' version: ' + this.moduleConfig_?.version);
    const entry = await this.getModuleEntryById(moduleId);
    // Cleared once the entry has been obtained, so a module whose entry cannot be loaded leaves
    // the stored retry count untouched.
    localStorage.removeItem(PLATFORM_RETRIES_KEY);
    moduleManager.setActiveModule(moduleId);
    return entry.start(this.moduleConfig_, this.rootElement_!, null, startParams);
  }

  /** The page's module: the address's `module` key, else the configured shell module. */
  setModuleId(): void {
    const url = new URL(this.services.navigator.getUrl(), 'http://page.invalid/');
    const fromAddress = url.searchParams.get('module');
    // Only a missing key falls back to the shell module. An address with "?module=" yields an
    // empty string, which ?? keeps, and the next check throws.
    const moduleId = fromAddress ?? this.config_.shellModuleId;
    if (!moduleId) throw new Error('shellModuleId is not defined.');
    this.moduleId_ = moduleId;
  }

  /** A deep link arriving before the end of bootstrap also changes the page's module. */
  setModuleIdFromDeepLink(moduleId: string): void {
    if (!this.bootstrapped_) this.moduleId_ = moduleId;
  }

  getModuleEntryById(moduleId: string): Promise<ModuleEntryLike> {
    return this.services.moduleManager.getModule(moduleId);
  }

  getCurrentModule(): ModuleEntryLike | unknown {
    if (!this.isInitialized) throw new Error('You must call bootstrap before getting the currentModule');
    return this.module_;
  }

  /**
   * Rejects when the entry cannot be found, when stop fails or when it takes longer than
   * STOP_TIMEOUT_MS. The limit starts after the entry has been obtained.
   */
  async stopModule(moduleId: string): Promise<void> {
    const entry = await this.getModuleEntryById(moduleId);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The timer resolves with a marker value instead of rejecting, and the comparison after the
    // race turns that marker into the timeout error.
    const timeout = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve(STOP_TIMEOUT_VALUE), STOP_TIMEOUT_MS);
    });
    try {
      const result = await Promise.race([Promise.resolve(entry.stop()), timeout]);
      if (result === STOP_TIMEOUT_VALUE) throw new Error('Module ' + moduleId + ' did not stop before timing out');
    } finally {
      clearTimeout(timer);
    }
  }

  async suspendModule(moduleId: string): Promise<void> {
    const entry = await this.getModuleEntryById(moduleId);
    await entry.suspend();
  }

  /**
   * Missing, empty and unparsable text all give undefined, so bad stored parameters do not prevent
   * a start. The stored text stays until clearModuleStartParams is called.
   */
  getModuleStartParams(): unknown {
    const text = localStorage.getItem(MODULE_START_PARAMS_KEY);
    if (!text) return undefined;
    try {
      return JSON.parse(text);
    } catch (err) {
      console.warn('Could not parse startparams: ' + (err as Error).message);
      return undefined;
    }
  }

  clearModuleStartParams(): void {
    localStorage.removeItem(MODULE_START_PARAMS_KEY);
  }

  /**
   * The value must have a JSON form. Otherwise the text "undefined" would be stored, which cannot
   * be parsed later; START_MODULE checks this first and also catches a failing setItem.
   */
  setModuleStartParams(value: unknown): void {
    localStorage.setItem(MODULE_START_PARAMS_KEY, JSON.stringify(value));
  }

  async loadTranslations(): Promise<void> {}

  /**
   * Plays the button's bounce, then runs the action after BACK_BUTTON_BOUNCE_MS and restores the
   * button one turn later. Without a button, as before run, the action runs at once.
   */
  wrapInBounceEffect(action: () => void): void {
    const button = this.backButton_;
    if (!button) {
      action();
      return;
    }
    button.bounceOut();
    setTimeout(() => {
      button.setTransparrent();
      action();
      nextTurn(() => {
        button.unSetTransparrent();
        button.staticIn();
      });
    }, BACK_BUTTON_BOUNCE_MS);
  }

  onPause(): void {
    this.services.videoScreen.pause?.();
    this.sendToModules_(MessageTypes.ON_APP_PAUSE);
    if (document.visibilityState !== 'hidden') {
      void this.gallupService.sendAppBackground();
      this.services.muteSwitchHandler.stop();
    }
  }

  onResume(): void {
    // Back in front only to pass a restart on: this page is about to close or reload.
    if (this.services.navigator.continueRestart?.()) return;
    this.services.videoScreen.resume?.();
    this.sendToModules_(MessageTypes.ON_APP_RESUME);
    if (document.visibilityState !== 'hidden') {
      void this.gallupService.sendAppForeground();
      this.services.muteSwitchHandler.start();
    }
  }

  /**
   * Focus tells the modules to resume but leaves the video screen, the gallup service and the mute
   * switch alone, unlike onResume.
   */
  onFocus(): void {
    if (this.services.navigator.continueRestart?.()) return;
    this.sendToModules_(MessageTypes.ON_APP_RESUME);
  }

  private sendToModules_(type: string): void {
    this.services.messageBroker.sendMessage(type, DEFAULT_PLATFORM_ID, {});
  }

  /**
   * Leaves through the same STOP_MODULE message that a module can send, so both ways stop the
   * module and finish its writes before going back.
   */
  private backAction_(): void {
    this.wrapInBounceEffect(() => {
      this.services.messageBroker.sendMessage(MessageTypes.STOP_MODULE, BACK_BUTTON_ORIGIN, { moduleId: this.moduleId_ });
    });
  }

  private onDeepLink_(params: Record<string, string>): void {
    // A link without a module, or with an empty one, opens the game list.
    const moduleId = params.module || GAME_LIST_MODULE_ID;
    if (!moduleId) return;
    this.setModuleIdFromDeepLink(moduleId);
    const message: PlatformMessageLike = { type: 'StartModule', origin: 'platform', recipient: 'platform', payload: { moduleId } };
    this.messages.START_MODULE(message);
  }

  /**
   * Detects a return to the page by polling, in addition to the bridge's resume event. One sign is
   * a change from hidden to visible, remembered between ticks in wasHidden. The other is a late
   * tick: timers that stood still while the app was suspended leave more than RESUME_WATCH_GAP_MS
   * between two ticks.
   */
  private startResumeWatch_(): void {
    let wasHidden = false;
    let last = Date.now();
    this.resumeWatch_ = setInterval(() => {
      const now = Date.now();
      const hidden = document.visibilityState === 'hidden';
      if (hidden) wasHidden = true;
      if (wasHidden && !hidden) {
        this.onResume();
        wasHidden = false;
      }
      if (now - last > RESUME_WATCH_GAP_MS) this.onResume();
      last = now;
    }, RESUME_WATCH_INTERVAL_MS);
  }
}
