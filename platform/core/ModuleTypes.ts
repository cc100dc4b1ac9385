/** A module's descriptor: its "config.json". */
export interface ModuleConfig {
  id: string;
  version: string;
  name?: string;
  developer?: string;
  system?: boolean;
  controlsProgressOverlay?: boolean;
  usesPlatformEndpoint?: boolean;
  portrait?: boolean;
  background?: boolean;
  loadScript?: string;
  [field: string]: unknown;
}

/** One record of the backend's module list; further fields are kept as they came. */
export interface ModuleSummary {
  id: string;
  version: string;
  [field: string]: unknown;
}

/** What the manager knows of a module: its summary or descriptor after an update, else only its id. */
export interface ModuleRecord {
  id: string;
  version?: string;
  [field: string]: unknown;
}

/** What a module's bootstrap factory returns. */
export interface ModuleEntry {
  start(config: ModuleConfig, element: HTMLElement, savedState: null, startParams?: unknown): void | Promise<unknown>;
  stop(): Promise<unknown> | void;
  suspend(): void | Promise<unknown>;
  removeAll(): void;
}

/** The value of a module's bootstrap script. */
export type ModuleFactory = (api: unknown) => ModuleEntry;
