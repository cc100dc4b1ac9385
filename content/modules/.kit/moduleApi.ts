import type { PlatformApi } from '../../../platform/core/api/PlatformApi.ts';
import type { ModuleConfig, ModuleEntry } from '../../../platform/core/ModuleTypes.ts';

/** The parts of the platform's API object our modules use. */
export type ModuleApi = Pick<PlatformApi, 'sendMessage' | 'subscribe'> & {
  assets: Pick<PlatformApi['assets'], 'get'>;
  store?: Pick<PlatformApi['store'], 'get' | 'set'>;
};

export type { ModuleConfig, ModuleEntry };
