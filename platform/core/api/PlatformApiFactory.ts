/*
 * Builds the object through which one module reaches messaging, scripts, assets, texts and its
 * store. `create` binds the module id into closures and helper objects, so the module does not
 * pass it on later calls. Script and asset reads go through the given file source, and their
 * failures share one offline check that asks the platform to show the no-internet screen. The
 * original error still reaches the caller in each case.
 */
import { DEFAULT_PLATFORM_ID } from '../constants.ts';
import { createDebug } from '../debug.ts';
import { ErrorType } from '../ErrorType.ts';
import type { PlatformConfig } from '../PlatformConfig.ts';
import type { PlatformMessageHandler } from '../messages/PlatformMessage.ts';
import { PlatformMessageType } from '../messages/PlatformMessageTable.ts';
import { AssetManager } from './AssetManager.ts';
import type { ApiModuleConfig, ModuleFileSource } from './ModuleFileSource.ts';
import { PersistentStoreImpl } from './PersistentStoreImpl.ts';
import type { PlatformApi } from './PlatformApi.ts';
import type { UserProfileServiceImpl } from './UserProfileServiceImpl.ts';
import {
  DEFAULT_ENVIRONMENT,
  DEFAULT_LANGUAGE,
  FAST_SCRIPT_LOADING,
  INSERT_SCRIPT_LOG,
  IOS_PLATFORM,
} from './apiTexts.ts';

const debug = createDebug('PlatformApiFactory');

interface BrokerLike {
  sendMessage(type: string, origin: string, payload?: unknown, recipient?: string): void;
  subscribe(type: string, handler: PlatformMessageHandler): () => void;
}

interface ConnectivityLike {
  getConnection(): string;
}

export interface DeviceVersionInfo {
  platform: string;
  version: string;
}

/** How scripts reach the page; the page's own by default. */
export interface ScriptHost {
  /** Evaluates a script text in the page's global scope and gives its value. */
  evaluate(text: string): unknown;
  /** Loads the address in a script element; resolves on load, fails on a load error. */
  insertScript(address: string): Promise<void>;
}

export const pageScriptHost: ScriptHost = {
  // Calling eval through the comma expression makes it indirect, so the script cannot see or
  // change the local variables here.
  evaluate: (text) => (0, eval)(text),
  insertScript: (address) =>
    new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.onload = () => resolve();
      // This fires when the script cannot be fetched; a script that loads and then throws while
      // running still counts as loaded.
      script.onerror = () => reject(new Error('Could not load script ' + address));
      script.src = address;
      // Loading starts once the element is in the document, so both handlers are already in place
      // by then.
      document.body.appendChild(script);
    }),
};

/** Builds each module's API object. */
export class PlatformApiFactory {
  /**
   * The language has a default but stands before required arguments, so a caller that wants the
   * default passes undefined in its place.
   */
  constructor(
    private readonly messageBroker_: BrokerLike,
    private readonly userProfileService_: UserProfileServiceImpl,
    private readonly version_: string,
    private readonly language_: string = DEFAULT_LANGUAGE,
    private readonly connectivityDispatch_: ConnectivityLike,
    private readonly deviceInfo_: DeviceVersionInfo,
    private readonly scriptHost_: ScriptHost = pageScriptHost,
  ) {}

  create(manager: ModuleFileSource, moduleId: string, config: ApiModuleConfig, startConfig: PlatformConfig): PlatformApi {
    const broker = this.messageBroker_;
    const host = this.scriptHost_;
    // A missing device record or platform becomes an empty text and counts as not iOS;
    // lower-casing makes 'iOS' match.
    const isIos = String(this.deviceInfo_?.platform ?? '').toLowerCase() === IOS_PLATFORM;
    const offlineCheck = () => this.showErrorWhenOffline_();
    // The `never` result tells the compiler that this always throws, so the catch branches add no
    // undefined to the script results.
    const failed = (error: unknown): never => {
      offlineCheck();
      throw error;
    };

    const evaluateScript = async (path: string) => {
      try {
        // The await stays inside the try, so a failed read and a script that throws both reach the
        // offline check.
        return host.evaluate(await manager.getModuleFileText(moduleId, path));
      } catch (error) {
        return failed(error);
      }
    };

    const insertScript = async (path: string) => {
      try {
        const address = isIos ? await manager.getModuleFileBase64(moduleId, path) : await manager.getModuleFileUri(moduleId, path);
        debug(INSERT_SCRIPT_LOG + address);
        await host.insertScript(address);
        // A script element yields no value, so the result is looked up after loading, under the
        // same module id and path as the read.
        return manager.getScriptResult(moduleId, path);
      } catch (error) {
        return failed(error);
      }
    };

    const api: PlatformApi = {
      version: this.version_,
      // The origin is fixed to the module id, so a module cannot name another sender.
      sendMessage: (type, payload, recipient) => broker.sendMessage(type, moduleId, payload, recipient),
      subscribe: (type, handler) =>
        broker.subscribe(type, (message) => {
          // Messages with a null or undefined recipient pass as broadcasts. For module 'first', a
          // reply addressed to 'second' stops here.
          if (message.recipient !== undefined && message.recipient !== null && message.recipient !== moduleId) return;
          handler(message);
        }),
      loadScript: config?.loadScript === FAST_SCRIPT_LOADING ? insertScript : evaluateScript,
      insertScript,
      assets: new AssetManager(manager, moduleId, broker, isIos, offlineCheck),
      translator: manager.createModuleTranslation(moduleId).createTranslator(this.language_),
      store: new PersistentStoreImpl(this.userProfileService_, moduleId),
      appVersion: startConfig?.appVersion ?? '',
    };
    // The keys are added only here, so other modules lack them entirely. Unlike appVersion above,
    // this branch needs a start config to be present.
    if (config?.usesPlatformEndpoint) {
      api.backendUri = startConfig.backendUri;
      api.environment = startConfig.environment || DEFAULT_ENVIRONMENT;
    }
    return api;
  }

  /**
   * Any state other than this exact string counts as online, and the failure then shows up only as
   * the rejected call.
   */
  private showErrorWhenOffline_(): void {
    if (this.connectivityDispatch_.getConnection() !== 'DEVICE_IS_OFFLINE') return;
    this.messageBroker_.sendMessage(
      PlatformMessageType.SHOW_ERROR_SCREEN,
      DEFAULT_PLATFORM_ID,
      { type: ErrorType.NO_INTERNET },
      DEFAULT_PLATFORM_ID,
    );
  }
}
