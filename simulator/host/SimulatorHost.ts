import { SimulatorFileSystem } from '../bridge/SimulatorFileSystem.ts';
import type { HostBridgeConfig } from '../bridge/installBridge.ts';
import { StoragePanel } from './StoragePanel.ts';
import { WebViewStack } from './WebViewStack.ts';

export interface SimulatorHostOptions {
  /** Address of the start page that the first web view loads. */
  startUrl: string;
  /** OPFS folder of the cache directory. */
  cacheFolder?: string;
}

/**
 * The simulator page: a device frame with its web views and the panels around it. The pages in
 * the web views build their own bridge and ask the host for its settings (`bridgeConfig`).
 */
export class SimulatorHost {
  readonly fileSystem: SimulatorFileSystem;
  readonly webViews: WebViewStack;
  readonly storage: StoragePanel;

  constructor(
    readonly root: HTMLElement,
    private readonly options_: SimulatorHostOptions,
  ) {
    this.fileSystem = new SimulatorFileSystem({ cacheFolder: options_.cacheFolder });
    root.innerHTML = '<div class="device"><div class="screen"></div></div><aside class="panels"></aside>';
    this.webViews = new WebViewStack(root.querySelector('.screen')!);
    this.storage = new StoragePanel(this.fileSystem);
    root.querySelector('.panels')!.appendChild(this.storage.element);
  }

  /** Settings for the bridge of a page in one of the web views (plain data only). */
  bridgeConfig(): HostBridgeConfig {
    return { cacheFolder: this.fileSystem.cacheFolder };
  }

  start(): void {
    this.webViews.open(this.options_.startUrl);
    void this.storage.refresh();
  }

  destroy(): void {
    this.webViews.closeAll();
    this.storage.destroy();
  }
}
