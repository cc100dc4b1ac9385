import { ErrorLog } from './ErrorLog.ts';
import { ANIMATION_DISPLAYED_KEY, BASEPATH, CLICK_SOUND_PATH, DEFAULT_PLATFORM_ID } from './constants.ts';
import { getDeviceBridge } from '../device/DeviceBridge.ts';
import { ErrorType } from './ErrorType.ts';
import { PlatformMessageType as MessageTypes } from './messages/PlatformMessageTable.ts';
import { buildModuleAddress } from './navigation/ModuleAddress.ts';
import type { PlatformConfig } from './PlatformConfig.ts';
import type { BackButtonLike, Handler, PlatformMessageLike, PlatformParts, PlatformServices } from './PlatformServices.ts';
import { isSafeModuleFileName } from './moduleFileNames.ts';


const OFFLINE = 'DEVICE_IS_OFFLINE';

function lockOrientation(orientation: 'landscape' | 'portrait-primary' | 'portrait'): void {
  const bridge = getDeviceBridge();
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
  readonly backButton: BackButtonLike | undefined;
  config(): PlatformConfig;
  setModuleStartParams(value: unknown): void;
  stopModule(moduleId: string): Promise<void>;
}

/** Builds the 36 handlers of the platform message catalogue over one controller. */
export function createPlatformHandlers(platform: PlatformControl) {
  const s = () => platform.services;
  const reply = (type: string, payload: unknown, recipient?: string) =>
    s().messageBroker.sendMessage(type, DEFAULT_PLATFORM_ID, payload, recipient);
  const detached = (work: Promise<unknown>) => work.catch((err) => ErrorLog.addErrorLog(err));
  const withButton = (fn: (button: BackButtonLike) => void) => {
    const button = platform.backButton;
    if (button) fn(button);
  };

  const handlers = {
    START_MODULE(message) {
      const { moduleId, startParams } = (message.payload ?? {}) as { moduleId: string; startParams?: unknown };
      s().messageBroker.sendMessage(MessageTypes.ON_APP_PAUSE, DEFAULT_PLATFORM_ID, {});
      if (startParams !== undefined && startParams !== null && typeof startParams !== 'string') platform.setModuleStartParams(startParams);
      s().navigator.navigateTo(buildModuleAddress(moduleId, startParams, BASEPATH));
    },
    STOP_MODULE(message) {
      const { moduleId } = (message.payload ?? {}) as { moduleId: string };
      platform.stopModule(moduleId).then(
        () => s().navigator.goBack(),
        (err) => ErrorLog.addErrorLog(err),
      );
    },
    GET_ALL_MODULES(message) {
      detached(s().moduleManager.getModules().then((modules) => reply(MessageTypes.GET_ALL_MODULES_REPLY, { modules }, message.origin)));
    },
    CREATE_USER_PROFILE(message) {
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
      const moduleId = message.payload?.moduleId as string;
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
      s().loadingScreen.updatePrograssBar(Number(message.payload?.progress) || 0, platform.moduleId);
    },
    SHOW_ERROR_SCREEN(message) {
      let type = message.payload?.type as number;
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
    SAVE_FILES(message) {
      const files = (message.payload ?? {}) as Record<string, unknown>;
      const moduleId = platform.moduleId;
      detached(
        (async () => {
          for (const name of Object.keys(files)) {
            if (!isSafeModuleFileName(name)) {
              ErrorLog.addErrorLog(new Error('SAVE_FILES: refused file name "' + name + '" of module ' + moduleId));
              continue;
            }
            await s().fileService.write(moduleId + '/' + name, files[name] as any);
          }
        })(),
      );
    },
    LOAD_FILES(message) {
      const names = (Array.isArray(message.payload) ? message.payload : []) as string[];
      const moduleId = platform.moduleId;
      detached(
        (async () => {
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
      const ignoreErrors = message.payload?.ignoreErrors !== false;
      detached(platform.parts.playClickSound((platform.config().baseFilePath ?? '') + CLICK_SOUND_PATH, ignoreErrors));
    },
    IS_ONLINE() {
      reply(MessageTypes.IS_ONLINE_REPLY, { isOnline: s().connectivityDispatch.getConnection() !== OFFLINE });
    },
    DONWLOAD_MODULE(message: PlatformMessageLike) {
      s().gamePreLoader.queueLoadGame(message);
    },
  } satisfies Record<string, Handler>;
  return handlers;
}

export type PlatformHandlers = ReturnType<typeof createPlatformHandlers>;
export type PlatformHandlerKey = keyof PlatformHandlers;
