import type { IncomingMessage, ServerResponse } from 'node:http';

export interface BackendOptions {
  contentRoot: string;
  dataDir: string;
}

export interface Backend {
  /** Answers a request below /api/; false when no route matches. */
  handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean>;
  close(): Promise<void>;
}

// Placeholder until the module backend lands: every /api/ address is unknown.
export async function createBackend(_options: BackendOptions): Promise<Backend> {
  return {
    async handle() {
      return false;
    },
    async close() {},
  };
}
