import { initialize, type QovaPlatformNamespace } from './startup/initialize.ts';

interface QovaRoot {
  QOVA?: { platform?: Partial<QovaPlatformNamespace> };
}

// The platform script: creates QOVA.platform (each missing level) with its operations.
const root = window as unknown as QovaRoot;
root.QOVA ??= {};
const namespace = (root.QOVA.platform ??= {}) as QovaPlatformNamespace;
namespace.initialize = (rootElement, config, language, developerAppCacheDisabled) =>
  initialize(namespace, rootElement, config, language, developerAppCacheDisabled);
