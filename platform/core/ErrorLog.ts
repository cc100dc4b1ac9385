/**
 * The always-on error log. `sendNonFatal` also reaches the error-reporting agent when one is
 * attached; without one the text still goes to the console.
 */
export interface ErrorReporter {
  /** Reports an error text to the error-reporting agent. */
  noticeError(text: string): void;
}

let reporter: ErrorReporter | undefined;

export const ErrorLog = {
  setReporter(next: ErrorReporter | undefined): void {
    reporter = next;
  },

  getReporter(): ErrorReporter | undefined {
    return reporter;
  },

  addLog(text: string): void {
    console.log(text);
  },

  addErrorLog(error: unknown): void {
    console.error(error);
  },

  sendNonFatal(text: string): void {
    console.warn(text);
    try {
      reporter?.noticeError(text);
    } catch (err) {
      // A broken agent must not take the caller down with it.
      console.error(err);
    }
  },
};
