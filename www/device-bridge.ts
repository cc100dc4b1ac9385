import { installPageBridge } from '../simulator/bridge/installBridge.ts';

// The page's device bridge: built in this page's realm, so its blobs and buffers are this page's own.
if (!window.deviceBridge) installPageBridge();
