/**
 * The service graph of one page, as the controller uses it. Each member is described by what
 * the controller calls, so tests can hand in small stand-ins.
 */
import type { PlatformConfig } from './PlatformConfig.ts';

/**
 * The void result means a handler has nothing to hand back to the broker; an answer has to travel
 * as another message.
 */
export type Handler = (message: PlatformMessageLike) => void;

/**
 * A message without a recipient is a broadcast; with one, the module API's subscribe filter drops
 * it for other modules. The payload is `any`, so its fields are read with no check by the
 * compiler.
 */
export interface PlatformMessageLike {
  type: string;
  origin: string;
  recipient?: string;
  payload?: any;
}

export interface MessageBrokerLike {
  /**
   * The recipient comes after the payload, so an addressed message without data needs an explicit
   * undefined in between.
   */
  sendMessage(type: string, origin: string, payload?: unknown, recipient?: string): void;
  /**
   * The returned function is the one way here to end a subscription, so a caller that wants to
   * stop listening has to keep it.
   */
  subscribe(type: string, handler: Handler): () => void;
}

export interface ModuleEntryLike {
  /**
   * The state argument is typed as null alone, so start parameters go in the fourth place, after
   * that null.
   */
  start(config: any, element: HTMLElement, state: null, startParams?: unknown): unknown;
  stop(): unknown;
  suspend(): unknown;
  removeAll(): unknown;
}

export interface ModuleManagerLike {
  /** The page's module id lets the manager read that module's script early. */
  init(pageModuleId?: string): Promise<unknown>;
  /**
   * This gives ids only; the entry with start and stop comes from getModule, one id at a time.
   */
  getModules(): Promise<Array<{ id: string }>>;
  getModule(moduleId: string): Promise<ModuleEntryLike>;
  initModule(moduleId: string, current: boolean): Promise<unknown>;
  getModuleConfig(moduleId: string): Promise<any>;
  setActiveModule(moduleId: string): void;
  cleanModuleFiles(moduleId: string): Promise<unknown>;
  /**
   * The two session calls are synchronous, unlike the file and config reads around them, so their
   * outcome can be used without waiting.
   */
  readModuleConfigsFromSession(): boolean;
  saveModuleConfigsInSession(): void;
}

export interface ModuleStoreLike {
  getModulesStorageUsages(): Promise<unknown[]>;
  /** Writes the manifests that wait for their delay now. */
  flush?(): Promise<void>;
}

export interface FileServiceLike {
  write(path: string, data: any): Promise<void>;
  readAsBlob(path: string): Promise<Blob>;
}

export interface GamePreLoaderLike {
  /**
   * The whole message is handed over, not just its payload, and there is no promise to wait for.
   */
  queueLoadGame(message: PlatformMessageLike): void;
}

export interface NavigatorLike {
  navigateTo(url: string): void;
  goBack(): void;
  getUrl(): string;
  /** Goes on with a restart that a web view above asked for; true when it did. */
  continueRestart?(): boolean;
}

export interface ConnectivityDispatchLike {
  /**
   * The state is a plain string; PlatformApiFactory compares it with 'DEVICE_IS_OFFLINE'.
   */
  getConnection(): string;
  dispatch(): void;
  start(): void;
}

export interface UserProfileServiceLike {
  init(moduleId: string): Promise<unknown>;
  /** Starts reading the module's profile ahead of `init`. */
  preload?(moduleId: string): void;
  /** Finishes the profile writes asked for so far. */
  flush?(): Promise<void>;
  /**
   * This call and the profile calls below return unknown, so a result can be passed on but not
   * read without narrowing it first.
   */
  getUserProfiles(): unknown;
  createUserProfile(name: string, id?: string): unknown;
  updateUserProfile(userId: string, update: Record<string, unknown>): unknown;
  deleteUserProfile(userId: string): unknown;
  getActiveUserProfile(moduleId: string): unknown;
  setActiveUserProfile(profileId: string): unknown;
}

export interface CameraServiceLike {
  startCamera(): Promise<unknown>;
  hideCamera(): Promise<unknown>;
  takePicture(): Promise<string>;
}

export interface LoadingScreenLike {
  showLoadingScreen(moduleId?: string): void;
  hideLoadingScreen(): void;
  updatePlatformProgress(progress: number, moduleId: string): void;
  updatePrograssBar(progress: number, moduleId: string, finished?: boolean): void;
  showAnimation(): void;
}

export interface VideoScreenLike {
  show(): void;
  hide(): void;
  /**
   * Both pause and resume may be missing, so calls to them need `?.`.
   */
  pause?(): void;
  resume?(): void;
}

export interface ErrorScreenLike {
  show(type: number, data?: unknown): void;
  hide(): void;
}

export interface DeviceServiceLike {
  getPlatform(): string;
  getVersion(): string;
  getModel(): string;
  getManufacturer(): string;
  getUuid(): string;
}

export interface DownloadWatcherLike {
  setModuleId(moduleId: string): void;
  moduleResolved(): void;
}

export interface MuteSwitchHandlerLike {
  start(): void;
  stop(): void;
}

export interface BackButtonLike {
  show(): void;
  animateHide(): void;
  hide(): void;
  invert(): void;
  setTransparrent(): void;
  unSetTransparrent(): void;
  staticIn(): void;
  bounceOut(): void;
  /**
   * The event is optional, so a custom handler must also work when it is called with no event.
   */
  useCustomBackButton(handler: (event?: Event) => void): void;
  useDefaultBackButtonEvent(): void;
  changeBackButtonView(view: string): void;
}

export interface StatisticsLike {
  trigger(name: string, data: unknown): void;
}

export interface GallupServiceLike {
  sendAppStarted(): Promise<boolean>;
  sendAppClosed(): Promise<boolean>;
  sendAppBackground(): Promise<boolean>;
  sendAppForeground(): Promise<boolean>;
}

/**
 * Members typed unknown, such as platformApiFactory and backend, can be passed along but not
 * called without a cast. A call the controller newly needs has to be added to the matching
 * interface first.
 */
export interface PlatformServices {
  gamePreLoader: GamePreLoaderLike;
  fileService: FileServiceLike;
  messageBroker: MessageBrokerLike;
  moduleStore: ModuleStoreLike;
  moduleManager: ModuleManagerLike;
  platformApiFactory: unknown;
  backend: unknown;
  navigator: NavigatorLike;
  translationService: unknown;
  connectivityDispatch: ConnectivityDispatchLike;
  userProfileService: UserProfileServiceLike;
  cameraService: CameraServiceLike;
  loadingScreen: LoadingScreenLike;
  videoScreen: VideoScreenLike;
  errorScreen: ErrorScreenLike;
  deviceService: DeviceServiceLike;
  downloadWatcher: DownloadWatcherLike;
  muteSwitchHandler: MuteSwitchHandlerLike;
}

/** What the controller builds itself, injectable for tests. */
export interface PlatformParts {
  createBackButton(defaultAction: () => void, basePath: string): BackButtonLike;
  createStatistics(): StatisticsLike;
  /**
   * All three arguments are strings, so a swapped order still compiles; DeviceServiceLike has a
   * getter for each.
   */
  createGallupService(platform: string, version: string, uuid: string): GallupServiceLike;
  showCookieDisclaimer(): void;
  playClickSound(path: string, ignoreErrors: boolean): Promise<unknown>;
}

/**
 * Passing the type on lets importers of the service types take the config type from the same
 * place; nothing of it remains at run time.
 */
export type { PlatformConfig };
