/*
 * Builds the page's services, hands them to a Platform together with the start configuration, then
 * bootstraps it and runs the page's module against a timer. Services are created in order of
 * dependency, without a pause, and the environment decides between device and desktop versions.
 * Callbacks made early send messages through a variable that is filled once all services exist.
 * The outcome is a running module, a reload under the timeout module's address, or an error
 * screen, with failed starts counted in local storage across page loads.
 */
import { getDeviceBridge } from '../../device/DeviceBridge.ts';
import { BackendServerConnection } from '../../repository/BackendServerConnection.ts';
import { DownloadWatcher } from '../../repository/DownloadWatcher.ts';
import { FileService } from '../../repository/FileService.ts';
import { GamePreLoader } from '../../repository/GamePreLoader.ts';
import { ModuleManager } from '../../repository/ModuleManager.ts';
import { ModuleStore } from '../../repository/ModuleStore.ts';
import { RequestClient } from '../../repository/RequestClient.ts';
import { UnknownModuleError } from '../../repository/RepositoryConstants.ts';
import { WebModuleStore } from '../../repository/WebModuleStore.ts';
import { BackButton } from '../../screens/BackButton.ts';
import { CameraService } from '../../screens/CameraService.ts';
import { playSound } from '../../screens/ClickSound.ts';
import { showCookieDisclaimer } from '../../screens/CookieDisclaimer.tsx';
import { ErrorScreen } from '../../screens/ErrorScreen.ts';
import { LoadingScreen } from '../../screens/LoadingScreen.tsx';
import { VIDEO_FILE } from '../../screens/screenConstants.ts';
import { VideoScreen } from '../../screens/VideoScreen.ts';
import { PlatformApiFactory } from '../api/PlatformApiFactory.ts';
import { TranslationService } from '../api/TranslationService.ts';
import { UserProfileFileAccessor } from '../api/UserProfileFileAccessor.ts';
import { UserProfileServiceImpl } from '../api/UserProfileServiceImpl.ts';
import { UserProfileWebAccessor } from '../api/UserProfileWebAccessor.ts';
import { DEFAULT_LANGUAGE } from '../api/apiTexts.ts';
import {
  DEFAULT_PLATFORM_ID,
  MAX_MODULE_START_TIME_IN_MS,
  PLATFORM_MAX_RETRIES,
  PLATFORM_RETRIES_KEY,
  PLATFORM_VERSION,
  TIMEOUT_MODULE_ID,
} from '../constants.ts';
import { setDebugEnabled } from '../debug.ts';
import { AppVersionService, DesktopAppVersionService } from '../device/AppVersionService.ts';
import { ConnectivityDispatch } from '../device/ConnectivityDispatch.ts';
import { DesktopDeviceService } from '../device/DesktopDeviceService.ts';
import { DeviceService } from '../device/DeviceService.ts';
import { GallupService } from '../device/GallupService.ts';
import { MuteSwitchHandler } from '../device/MuteSwitchHandler.ts';
import { Statistics } from '../device/Statistics.ts';
import { ENVIRONMENT, ENVIRONMENT_DEVICE } from '../environment.ts';
import { ErrorLog } from '../ErrorLog.ts';
import { ErrorType } from '../ErrorType.ts';
import { MessageBroker } from '../messages/MessageBroker.ts';
import { PlatformMessageType } from '../messages/PlatformMessageTable.ts';
import { Navigator } from '../navigation/Navigator.ts';
import { Platform } from '../Platform.ts';
import type { PlatformConfig } from '../PlatformConfig.ts';
import type { PlatformMessageLike, PlatformServices } from '../PlatformServices.ts';
import { recordDiagnostic } from '../reporting/diagnostics.ts';
import { getErrorAgent } from '../reporting/ErrorAgent.ts';
import { DEBUG_BUILD } from '../settings.ts';
import { resolveTimeLimits } from '../timeLimits.ts';
import { flushOnLeave } from './flushOnLeave.ts';

const STORAGE_FULL_LOG = 'Storage full: a file could not be written';

export interface QovaPlatformNamespace {
  /**
   * Only initialize is there from the start; it adds registerScript to the same namespace object
   * once the module manager exists.
   */
  initialize(rootElement: HTMLElement, config: PlatformConfig, language?: string, developerAppCacheDisabled?: boolean): Promise<void>;
  registerScript?(moduleId: string, name: string, result: unknown): void;
}

/** Root of the app package's files: the installed folder's "www/" on a device, the page's origin on the desktop. */
function baseFilePath(): string {
  if (ENVIRONMENT === ENVIRONMENT_DEVICE) {
    const appDir = getDeviceBridge()?.fileSystem?.applicationDirectory;
    if (appDir) return appDir + 'www/';
  }
  return new URL('./', location.href).href;
}

/** Where the device keeps a diagnostic log (the simulator), every platform message shows in it. */
function logMessagesToDiagnostics(broker: MessageBroker): void {
  if (!getDeviceBridge()?.diagnostics) return;
  // The original method is taken, bound to its broker, before the property is replaced. Looking it
  // up inside the wrapper would make the wrapper call itself without end.
  const send = broker.sendMessage.bind(broker);
  broker.sendMessage = (type, origin, payload, recipient) => {
    // Recorded before sending, so the entry exists even when the send throws. recordDiagnostic
    // swallows its own failures, so logging cannot hold a message back.
    recordDiagnostic('message', { type, origin, recipient, payload });
    send(type, origin, payload, recipient);
  };
}

function readRetryCounter(): number {
  const value = Number(localStorage.getItem(PLATFORM_RETRIES_KEY));
  // A missing key and unreadable text both count as 0: "2" gives 2, "abc" becomes NaN and gives 0.
  return Number.isFinite(value) && localStorage.getItem(PLATFORM_RETRIES_KEY) !== null ? value : 0;
}

/**
 * Builds the page's services, bootstraps the controller and runs the page's module under the
 * start time limit. A failed start ends on an error screen.
 */
export async function initialize(
  namespace: QovaPlatformNamespace,
  rootElement: HTMLElement,
  config: PlatformConfig,
  language: string = DEFAULT_LANGUAGE,
  developerAppCacheDisabled = false,
): Promise<void> {
  setDebugEnabled(DEBUG_BUILD);
  const agent = getErrorAgent();
  // The agent is undefined on a page that did not load it, so the later use of it is guarded as
  // well.
  ErrorLog.setReporter(agent);

  const loadingScreen = new LoadingScreen();
  // Shown before the services are built, so that it covers the whole start; the failure paths
  // below must hide it themselves.
  loadingScreen.showLoadingScreen();
  const muteSwitchHandler = new MuteSwitchHandler();
  console.log('qova.oblundo.platform ' + PLATFORM_VERSION);

  const onDevice = ENVIRONMENT === ENVIRONMENT_DEVICE;
  const basePath = baseFilePath();
  const deviceService = onDevice ? new DeviceService() : new DesktopDeviceService();
  const deviceInfo = { platform: deviceService.getPlatform(), version: deviceService.getVersion() };

  // The broker is built after the error screen; these reach it through the finished graph.
  let services: PlatformServices | undefined;
  // Reads the variable at the time of the call. A message sent before the services are assigned is
  // dropped, without an error.
  const send = (type: string, origin: string, payload?: unknown) => services?.messageBroker.sendMessage(type, origin, payload);

  const errorScreen = new ErrorScreen(basePath, deviceService, send);
  // Limits are taken one by one: { requestIdleMs: 50, checksumMs: -1 } gives 50 for the first and
  // keeps the default 10000 for the second.
  const timeLimits = resolveTimeLimits(config.timeLimits);
  const requestClient = new RequestClient({ idleMs: timeLimits.requestIdleMs });
  // A full disk is told once per page; the module may run on from memory behind the screen.
  let toldStorageFull = false;
  const fileService = FileService.create(requestClient, ENVIRONMENT, {
    onStorageFull: () => {
      if (toldStorageFull) return;
      // Set before the screen is shown, so another failed write during that work cannot show it
      // again.
      toldStorageFull = true;
      loadingScreen.hideLoadingScreen();
      errorScreen.show(ErrorType.NO_SPACE, STORAGE_FULL_LOG);
    },
  });
  // Only the device store works on files and checks digests, so only it takes the file service and
  // the checksum limit.
  const moduleStore = onDevice ? new ModuleStore(fileService, { checksumTimeoutMs: timeLimits.checksumMs }) : new WebModuleStore();
  // Downloads are checked on arrival by the checksum worker, off the page's thread.
  const backend = new BackendServerConnection(config, requestClient, moduleStore instanceof ModuleStore ? { digest: (body, wantBytes) => moduleStore.digestDownload(body, wantBytes) } : {});
  // The modules address is passed as a string, fixed at this moment, whereas the backend
  // connection above receives the configuration object itself.
  const gamePreLoader = new GamePreLoader(fileService, requestClient, backend, moduleStore, config.modulesServerUrl);
  const userProfileService = new UserProfileServiceImpl(onDevice ? new UserProfileFileAccessor(fileService) : new UserProfileWebAccessor());
  // The cast admits a store without flush, which flushOnLeave skips. The returned stop function is
  // not kept: the listeners stay for the life of the page.
  flushOnLeave(window, [moduleStore as { flush?(): Promise<void> }, userProfileService], getDeviceBridge());
  const cameraService = new CameraService(getDeviceBridge()?.cameraPreview);
  const messageBroker = new MessageBroker();
  // Wrapped before another service receives the broker, so even one that takes hold of sendMessage
  // in its constructor gets the logging version.
  logMessagesToDiagnostics(messageBroker);
  const translationService = new TranslationService();
  const connectivityDispatch = new ConnectivityDispatch(messageBroker);
  const platformApiFactory = new PlatformApiFactory(messageBroker, userProfileService, PLATFORM_VERSION, language, connectivityDispatch, deviceInfo);
  const downloadWatcher = new DownloadWatcher();
  const moduleManager = new ModuleManager(backend, moduleStore, platformApiFactory, translationService, developerAppCacheDisabled, downloadWatcher, config);

  // Set before bootstrap and run, so it is in place for scripts that these load.
  namespace.registerScript = (moduleId, name, result) => moduleManager.registerScriptResult(moduleId, name, result);

  const navigator = new Navigator();
  // Restarting in a web view above the first would start a second app on top of the first.
  errorScreen.restartApp = () => navigator.restartApp();
  // Both callbacks send the same message type and differ only in the payload, true or false. They
  // go through send, so they work only once the services are assigned.
  const videoScreen = new VideoScreen(
    basePath + VIDEO_FILE,
    () => send(PlatformMessageType.VIDEO_FINISHED_VIDEO_SCREEN, DEFAULT_PLATFORM_ID, true),
    () => send(PlatformMessageType.VIDEO_FINISHED_VIDEO_SCREEN, DEFAULT_PLATFORM_ID, false),
  );
  const appVersionService = onDevice ? new AppVersionService() : new DesktopAppVersionService();
  // From here on send reaches the broker. No await comes before this point, so no page event can
  // run while the services are half built.
  services = {
    gamePreLoader: gamePreLoader as unknown as PlatformServices['gamePreLoader'],
    fileService,
    messageBroker,
    moduleStore,
    moduleManager: moduleManager as unknown as PlatformServices['moduleManager'],
    platformApiFactory,
    backend,
    navigator,
    translationService,
    connectivityDispatch,
    userProfileService: userProfileService as unknown as PlatformServices['userProfileService'],
    cameraService,
    loadingScreen,
    videoScreen,
    errorScreen,
    deviceService,
    downloadWatcher,
    muteSwitchHandler,
  };

  // Both fields are filled in before Platform receives the configuration. They live in memory
  // only, since storeConfig leaves them out.
  config.appVersion = await appVersionService.getVersion();
  config.baseFilePath = basePath;

  const platform = new Platform(services, config, {
    // Passed as functions, so that nothing is created until Platform asks for it.
    createBackButton: (action, path) => new BackButton(action, path),
    createStatistics: () => new Statistics(),
    createGallupService: (p, v, id) => new GallupService(p, v, id),
    showCookieDisclaimer,
    playClickSound: (path, ignoreErrors) => playSound(path, ignoreErrors),
  });

  try {
    // Bootstrap finishes before the timer is created, so its duration does not count towards the
    // module's start limit.
    await platform.bootstrap();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<typeof TIMEOUT_MODULE_ID>((resolve) => {
      // The limit resolves with a marker instead of rejecting. A timeout thus skips the catch
      // block and its retry counter, and is told apart by comparing the outcome.
      timer = setTimeout(() => resolve(TIMEOUT_MODULE_ID), MAX_MODULE_START_TIME_IN_MS);
    });
    // Losing the race does not cancel run; it goes on until the reload below ends the page.
    const outcome = await Promise.race([platform.run(rootElement), limit]);
    clearTimeout(timer);
    if (outcome === TIMEOUT_MODULE_ID) {
      // The address must change before the reload, or the same module would start again. The whole
      // query is replaced, so "/index.html?moduleId=x" keeps only the timeout module. Replacing
      // the history entry also keeps the Back button from returning to the start that timed out.
      history.replaceState(history.state, '', '?module=' + TIMEOUT_MODULE_ID);
      location.reload();
    }
  } catch (err) {
    loadingScreen.hideLoadingScreen();
    // Tested before the other causes, so a start that fails offline never raises the retry
    // counter, whatever the error was.
    if (connectivityDispatch.getConnection() === 'DEVICE_IS_OFFLINE') {
      errorScreen.show(ErrorType.NO_INTERNET, err);
      return;
    }
    // An unknown module is not a failed platform start: counting it would, at the maximum, wipe
    // every module's files (offline games too).
    if (err instanceof UnknownModuleError) {
      errorScreen.show(ErrorType.INTERNAL_ERROR, err);
      return;
    }
    try {
      const counter = readRetryCounter();
      // The counter holds the failures before this one. With a maximum of 3, the first three
      // failures read 0, 1 and 2 and store 1, 2 and 3; the fourth reads 3 and is the first to be
      // reported.
      if (counter >= PLATFORM_MAX_RETRIES && agent) agent.noticeError('Platform failed to initialize. Tried ' + counter + ' times.');
      localStorage.setItem(PLATFORM_RETRIES_KEY, String(counter + 1));
    } catch {
      // Storage may be full or blocked; the error screen still shows.
    }
    // Kept outside the inner try, so the screen appears whether or not the count could be stored.
    errorScreen.show(ErrorType.INTERNAL_ERROR, err);
  }
}

export type { PlatformMessageLike };
