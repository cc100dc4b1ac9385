import type { PlatformMessageHandler } from '../messages/PlatformMessage.ts';
import type { AssetManager } from './AssetManager.ts';
import type { PersistentStoreImpl } from './PersistentStoreImpl.ts';
import type { Translator } from './Translator.ts';

/** What a module gets from the platform: its one way to reach platform services. */
export interface PlatformApi {
  version: string;
  sendMessage(type: string, payload?: unknown, recipient?: string): void;
  subscribe(type: string, handler: PlatformMessageHandler): () => void;
  loadScript(path: string): Promise<any>;
  insertScript(path: string): Promise<any>;
  assets: AssetManager;
  translator: Translator;
  store: PersistentStoreImpl;
  appVersion: string;
  /** Only for modules whose descriptor has usesPlatformEndpoint. */
  backendUri?: string;
  /** Only for modules whose descriptor has usesPlatformEndpoint. */
  environment?: string;
}
