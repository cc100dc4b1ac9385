/*
 * Turns platform messages into calls on the services and the page's controller. Each handler
 * checks or defaults what it needs from the payload, starts the work without making the sender
 * wait, and where an answer is due sends a reply message through the broker. Failures of
 * asynchronous work go to the error log, so a sender may get no reply at all. Stopping a module or
 * starting another ends in a navigation, which waits for pending writes through the controller.
 * The handlers hold no state of their own apart from flags in session storage.
 */
import { ErrorLog } from './ErrorLog.ts';
import { ANIMATION_DISPLAYED_KEY, BASEPATH, CLICK_SOUND_PATH, DEFAULT_PLATFORM_ID, STOP_TIMEOUT_MS } from './constants.ts';
import { getDeviceBridge } from '../device/DeviceBridge.ts';
import { ErrorType } from './ErrorType.ts';
import { PlatformMessageType as MessageTypes } from './messages/PlatformMessageTable.ts';
import { buildModuleAddress } from './navigation/ModuleAddress.ts';
import type { PlatformConfig } from './PlatformConfig.ts';
import type { BackButtonLike, Handler, PlatformMessageLike, PlatformParts, PlatformServices } from './PlatformServices.ts';
import { isSafeModuleFileName } from './moduleFileNames.ts';
import { isModuleIdText, isRecord, refusedMessageText } from './messageInput.ts';
import type { TimeLimits } from './timeLimits.ts';

/**
 * Compared with the connectivity service's answer; any other value counts as online.
 */
const OFFLINE = 'DEVICE_IS_OFFLINE';

/**
 * Tries the browser's orientation lock first and falls back to the device bridge when that is
 * missing or refuses. With neither available nothing happens, and a refusal by the bridge is
 * swallowed, so callers never learn the outcome.
 */
function lockOrientation(orientation: 'landscape' | 'portrait-primary' | 'portrait'): void {
  const bridge = getDeviceBridge();
  // The bridge gets just two names: 'portrait-primary' is passed to it as 'portrait'.
  const fallback = orientation === 'landscape' ? 'landscape' : 'portrait';
  const legacy = () => bridge?.orientation?.lock(fallback).catch(() => {});
  const screenOrientation = (screen as Screen & { orientation?: { lock?(o: string): Promise<void> } }).orientation;
  if (screenOrientation?.lock) screenOrientation.lock(orientation).catch(legacy);
  else legacy();
}

/** What the handlers use of the page's controller. */
export interface PlatformControl {
  readonly services: PlatformServices;
  readonly parts: PlatformParts;
  readonly moduleId: string;
  /**
   * Undefined until run has created the button, so handlers must allow for its absence.
   */
  readonly backButton: BackButtonLike | undefined;
  config(): PlatformConfig;
  setModuleStartParams(value: unknown): void;
  stopModule(moduleId: string): Promise<void>;
  readonly timeLimits: TimeLimits;
  /** Keeps a module's file save among the writes that leaving the page waits for. */
  trackWrite(job: Promise<unknown>): void;
  /** Ends once pending profile and saved-file writes have ended, or after `limitMs`. */
  finishWrites(limitMs: number): Promise<void>;
}

/** Builds the 36 handlers of the platform message catalogue over one controller. */
export function createPlatformHandlers(platform: PlatformControl) {
  // Looked up on each use instead of being captured once.
  const s = () => platform.services;
  const reply = (type: string, payload: unknown, recipient?: string) =>
    s().messageBroker.sendMessage(type, DEFAULT_PLATFORM_ID, payload, recipient);
  // Sends a rejection to the error log so it does not go unhandled. It covers the promise alone:
  // an exception thrown while the argument is being built still reaches the caller.
  const detached = (work: Promise<unknown>) => work.catch((err) => ErrorLog.addErrorLog(err));
  // Drops the request silently while the page has no back button; it is not repeated once the
  // button exists.
  const withButton = (fn: (button: BackButtonLike) => void) => {
    const button = platform.backButton;
    if (button) fn(button);
  };

  const handlers = {
    // Leaves this page for another module. The order matters: check the id, store the parameters,
    // pause the modules, wait for writes, navigate. A refusal at either of the first two steps
    // leaves the current page running.
    START_MODULE(message) {
      const refuse = (why: string) => ErrorLog.addErrorLog(new Error(refusedMessageText(message.type, message.origin, why)));
      const { moduleId, startParams } = (isRecord(message.payload) ? message.payload : {}) as { moduleId?: unknown; startParams?: unknown };
      if (!isModuleIdText(moduleId)) return refuse('no module id');
      // Stored before the pause: a start that cannot carry its parameters must not leave the sender paused.
      if (startParams !== undefined && startParams !== null && typeof startParams !== 'string') {
        try {
          // A function, for example, has no JSON form and stringify returns undefined for it,
          // while a circular object makes it throw into the catch. Both end in a refusal.
          if (JSON.stringify(startParams) === undefined) return refuse('start parameters cannot be stored');
          platform.setModuleStartParams(startParams);
        } catch (err) {
          return refuse('start parameters cannot be stored: ' + String(err));
        }
      }
      s().messageBroker.sendMessage(MessageTypes.ON_APP_PAUSE, DEFAULT_PLATFORM_ID, {});
      const address = buildModuleAddress(moduleId, startParams, BASEPATH);
      // Writes made on the tap (or on the pause) finish before the page is left.
      void platform.finishWrites(platform.timeLimits.navigationWritesMs).then(() => s().navigator.navigateTo(address));
    },
    STOP_MODULE(message) {
      const { moduleId } = (isRecord(message.payload) ? message.payload : {}) as { moduleId?: unknown };
      if (!isModuleIdText(moduleId)) {
        ErrorLog.addErrorLog(new Error(refusedMessageText(message.type, message.origin, 'no module id')));
        return;
      }
      // Stop and writes share one budget. If STOP_TIMEOUT_MS were 5000 and stopping took 3200 ms,
      // the writes would get 1800 ms; the clock also covers fetching the entry, so the rest can
      // fall below zero and is raised to 0.
      const stopping = Date.now();
      platform.stopModule(moduleId).then(
        // What the module stored while stopping is written before its page goes, within the stop's time.
        () => platform.finishWrites(Math.max(0, STOP_TIMEOUT_MS - (Date.now() - stopping))).then(() => s().navigator.goBack()),
        (err) => ErrorLog.addErrorLog(err),
      );
    },
    GET_ALL_MODULES(message) {
      detached(s().moduleManager.getModules().then((modules) => reply(MessageTypes.GET_ALL_MODULES_REPLY, { modules }, message.origin)));
    },
    CREATE_USER_PROFILE(message) {
      // Promise.resolve accepts a plain result as well as a promise, so the service may answer
      // either way.
      detached(Promise.resolve(s().userProfileService.createUserProfile(message.payload?.name)));
    },
    DELETE_USER_PROFILE(message) {
      detached(Promise.resolve(s().userProfileService.deleteUserProfile(message.payload?.userId)));
    },
    UPDATE_USER_PROFILE(message) {
      detached(Promise.resolve(s().userProfileService.updateUserProfile(message.payload?.userId, message.payload?.update)));
    },
    GET_USER_PROFILES(message) {
      detached(
        Promise.resolve(s().userProfileService.getUserProfiles()).then((userProfiles) =>
          reply(MessageTypes.GET_USER_PROFILES_REPLY, { userProfiles }, message.origin),
        ),
      );
    },
    GET_MODULES_STORAGE(message) {
      detached(
        s().moduleStore.getModulesStorageUsages().then((modules) => reply(MessageTypes.GET_MODULES_STORAGE_REPLY, { modules }, message.origin)),
      );
    },
    DELETE_MODULE(message) {
      const moduleId = message.payload?.moduleId as unknown;
      if (!isModuleIdText(moduleId)) {
        ErrorLog.addErrorLog(new Error(refusedMessageText(message.type, message.origin, 'no module id')));
        return;
      }
      // The reply follows a successful clean-up, so receiving it means the deletion call has
      // completed.
      detached(s().moduleManager.cleanModuleFiles(moduleId).then(() => reply(MessageTypes.DELETE_MODULE_REPLY, { moduleId }, message.origin)));
    },
    GET_ACTIVE_USER_PROFILE(message) {
      detached(
        Promise.resolve(s().userProfileService.getActiveUserProfile(platform.moduleId)).then((activeProfile) =>
          reply(MessageTypes.GET_ACTIVE_USER_PROFILE_REPLY, { activeProfile }, message.origin),
        ),
      );
    },
    SET_ACTIVE_USER_PROFILE(message) {
      detached(
        Promise.resolve(s().userProfileService.setActiveUserProfile(message.payload?.activeProfileId)).then((changed) =>
          reply(MessageTypes.SET_ACTIVE_USER_PROFILE_REPLY, { activeProfileChanged: !!changed }, changed ? undefined : message.origin),
        ),
      );
    },
    CAMERA_OPEN(message) {
      detached(s().cameraService.startCamera().then(() => reply(MessageTypes.CAMERA_OPEN_REPLY, undefined, message.origin)));
    },
    CAMERA_HIDE(message) {
      detached(s().cameraService.hideCamera().then(() => reply(MessageTypes.CAMERA_OPEN_REPLY, undefined, message.origin)));
    },
    CAMERA_TAKE_PHOTO(message) {
      detached(s().cameraService.takePicture().then((photo) => reply(MessageTypes.CAMERA_TAKE_PHOTO_REPLY, { photo }, message.origin)));
    },
    SHOW_LOADING_SCREEN() {
      s().loadingScreen.showLoadingScreen(platform.moduleId);
    },
    HIDE_LOADING_SCREEN() {
      s().loadingScreen.hideLoadingScreen();
    },
    UPDATE_LOADING_SCREEN_PROGRESS(message) {
      // A missing or non-numeric progress becomes 0: "40" gives 40, and undefined gives NaN and
      // then 0.
      s().loadingScreen.updatePrograssBar(Number(message.payload?.progress) || 0, platform.moduleId);
    },
    SHOW_ERROR_SCREEN(message) {
      let type = message.payload?.type as number;
      // A module may blame the network for another failure. If the device is not offline, the
      // internal error is shown instead.
      if (type === ErrorType.NO_INTERNET && s().connectivityDispatch.getConnection() !== OFFLINE) type = ErrorType.INTERNAL_ERROR;
      s().loadingScreen.hideLoadingScreen();
      s().errorScreen.show(type, message.payload?.data);
    },
    HIDE_ERROR_SCREEN() {
      s().errorScreen.hide();
    },
    HIDE_BACK_BUTTON() {
      withButton((b) => b.animateHide());
    },
    SHOW_BACK_BUTTON() {
      withButton((b) => b.show());
    },
    INVERT_BACK_BUTTON_COLOR() {
      withButton((b) => b.invert());
    },
    OVERRIDE_BACK_BUTTON(message) {
      const event = message.payload?.event;
      // Anything but a function is ignored and the current back action stays in place.
      if (typeof event === 'function') withButton((b) => b.useCustomBackButton(event));
    },
    USE_DEFAULT_BACK_BUTTON() {
      withButton((b) => b.useDefaultBackButtonEvent());
    },
    SET_BACK_BUTTON_VIEW(message) {
      withButton((b) => b.changeBackButtonView(message.payload?.view));
    },
    PORTRAIT_MODE() {
      lockOrientation('portrait-primary');
    },
    LANDSCAPE_MODE() {
      lockOrientation('landscape');
    },
    SHOW_LOADING_ANIMATION() {
      // Session storage outlives a page change in the same tab, so the animation is shown once per
      // session and not on each module's page.
      if (sessionStorage.getItem(ANIMATION_DISPLAYED_KEY) !== null) return;
      s().loadingScreen.showAnimation();
      sessionStorage.setItem(ANIMATION_DISPLAYED_KEY, 'true');
    },
    SHOW_VIDEO_SCREEN() {
      s().videoScreen.show();
    },
    HIDE_VIDEO_SCREEN() {
      s().videoScreen.hide();
    },
    GET_DEVICE_VERSION(message) {
      const device = s().deviceService;
      reply(MessageTypes.GET_DEVICE_VERSION_REPLY, { platform: device.getPlatform(), version: device.getVersion() }, message.origin);
    },
    // Takes a record of file names to contents and writes them one after another into the folder
    // of the page's module. No reply is sent; refused names and failed writes show up in the log.
    SAVE_FILES(message) {
      if (!isRecord(message.payload)) {
        ErrorLog.addErrorLog(new Error(refusedMessageText(message.type, message.origin, 'no record of files')));
        return;
      }
      const files = message.payload;
      // Fixed before the first write, so all files of one message go to the same folder.
      const moduleId = platform.moduleId;
      const job = (async () => {
        for (const name of Object.keys(files)) {
          if (!isSafeModuleFileName(name)) {
            ErrorLog.addErrorLog(new Error('SAVE_FILES: refused file name "' + name + '" of module ' + moduleId));
            continue;
          }
          // One failed write does not cost the files after it.
          try {
            await s().fileService.write(moduleId + '/' + name, files[name] as any);
          } catch (err) {
            ErrorLog.addLog('SAVE_FILES: could not write "' + name + '" of module ' + moduleId);
            ErrorLog.addErrorLog(err);
          }
        }
      })();
      // Registered in the same turn as the job begins, so a stop or start message handled
      // afterwards already waits for these writes.
      platform.trackWrite(job);
      detached(job);
    },
    LOAD_FILES(message) {
      // A payload that is not a list is treated as an empty one, so the sender still gets a reply,
      // with no files in it.
      const names = (Array.isArray(message.payload) ? message.payload : []) as string[];
      const moduleId = platform.moduleId;
      detached(
        (async () => {
          // Collects what could be read. For ["a.json", "b.json"] with b.json unreadable, the
          // reply holds just the "a.json" entry, so a module must check which names came back.
          const files: Record<string, Blob> = {};
          for (const name of names) {
            if (!isSafeModuleFileName(name)) {
              ErrorLog.addErrorLog(new Error('LOAD_FILES: refused file name "' + name + '" of module ' + moduleId));
              continue;
            }
            // A file that was never saved is left out; the others still reach the module.
            try {
              files[name] = await s().fileService.readAsBlob(moduleId + '/' + name);
            } catch (err) {
              ErrorLog.addLog('LOAD_FILES: could not read "' + name + '" of module ' + moduleId + ': ' + String(err));
            }
          }
          reply(MessageTypes.LOAD_FILES_REPLY, { files }, message.origin);
        })(),
      );
    },
    PLAY_CLICK_SOUND(message) {
      // Errors are ignored by default; just an explicit false turns that off.
      const ignoreErrors = message.payload?.ignoreErrors !== false;
      detached(platform.parts.playClickSound((platform.config().baseFilePath ?? '') + CLICK_SOUND_PATH, ignoreErrors));
    },
    IS_ONLINE() {
      // Sent without a recipient, unlike the replies that go back to message.origin.
      reply(MessageTypes.IS_ONLINE_REPLY, { isOnline: s().connectivityDispatch.getConnection() !== OFFLINE });
    },
    DONWLOAD_MODULE(message: PlatformMessageLike) {
      s().gamePreLoader.queueLoadGame(message);
    },
  } satisfies Record<string, Handler>;
  return handlers;
}

/**
 * Derived from the returned object, so adding or renaming a handler changes this type and the key
 * type below with it. The `satisfies` check above keeps the exact names while still testing each
 * handler's shape.
 */
export type PlatformHandlers = ReturnType<typeof createPlatformHandlers>;
export type PlatformHandlerKey = keyof PlatformHandlers;
