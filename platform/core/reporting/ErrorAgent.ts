import { backendOrigin, ERROR_REPORT_PATH } from '../settings.ts';
import { recordDiagnostic } from './diagnostics.ts';

/** The page's error-reporting agent: forwards error texts to the backend's error sink. */
export class ErrorAgent {
  constructor(private readonly endpoint_: string) {}

  noticeError(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    recordDiagnostic('error', { message });
    const body = JSON.stringify({ message, page: location.href, userAgent: navigator.userAgent });
    // keepalive lets a report sent just before a reload still arrive.
    fetch(this.endpoint_, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive: true }).catch(() => {});
  }
}

export const ERROR_AGENT_GLOBAL = 'QOVA_ERROR_AGENT';

export function installErrorAgent(win: Window): ErrorAgent {
  const agent = new ErrorAgent(backendOrigin(win.location) + ERROR_REPORT_PATH);
  (win as unknown as Record<string, unknown>)[ERROR_AGENT_GLOBAL] = agent;
  return agent;
}

/** The agent, when the page loaded it. */
export function getErrorAgent(): ErrorAgent | undefined {
  return typeof window === 'undefined' ? undefined : ((window as unknown as Record<string, unknown>)[ERROR_AGENT_GLOBAL] as ErrorAgent | undefined);
}
