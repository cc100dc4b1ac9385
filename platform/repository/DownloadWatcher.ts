/*
 * Counts reads in progress and sets one timer when the count falls to 0, replacing any earlier
 * one; once the module has resolved, no timer is set again. The module id is read when the timer
 * fires, not when it is set.
 */
import { ErrorLog } from '../core/ErrorLog.ts';
import { DOWNLOAD_GRACE_MS, notResolvedText } from './RepositoryConstants.ts';

/** Reports a module that has finished reading its files but still has not started after a grace period. */
export class DownloadWatcher {
  private inProgress_ = 0;
  private moduleId_ = '';
  private resolved_ = false;
  private timer_: ReturnType<typeof setTimeout> | undefined;

  setModuleId(moduleId: string): void {
    this.moduleId_ = moduleId;
  }

  downloadStarted(): void {
    this.inProgress_++;
  }

  downloadFinished(): void {
    // A finish without a start keeps the count at 0 instead of going negative, and still restarts
    // the timer.
    if (this.inProgress_ > 0) this.inProgress_--;
    if (this.inProgress_ > 0 || this.resolved_) return;
    this.clearTimer_();
    this.timer_ = setTimeout(() => {
      this.timer_ = undefined;
      if (!this.resolved_) ErrorLog.sendNonFatal(notResolvedText(this.moduleId_));
    }, DOWNLOAD_GRACE_MS);
  }

  moduleResolved(): void {
    this.resolved_ = true;
    this.clearTimer_();
  }

  private clearTimer_(): void {
    if (this.timer_ !== undefined) clearTimeout(this.timer_);
    this.timer_ = undefined;
  }
}
