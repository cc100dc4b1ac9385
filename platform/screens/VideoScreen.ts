import { Z } from './screenConstants.ts';

/** Nudge back on "waiting", so a stalled buffer refills from just before the gap. */
const WAITING_STEP_S = 0.1;

/** The platform's own clip, full screen over the module, reporting its end or its failure. */
export class VideoScreen {
  readonly videoElement: HTMLVideoElement;
  hasError = false;
  // One failure report per show: a missing file raises both "error" and a refused start.
  private failureReported_ = false;
  private shown_ = false;
  // Set while the app is away: the clip waits at its place instead of playing to nobody.
  private held_ = false;

  constructor(
    readonly video: string,
    private readonly onFinishedHandler: () => void,
    readonly onErrorHandler: () => void,
    doc: Document = document,
  ) {
    const el = doc.createElement('video');
    el.setAttribute('playsinline', '');
    el.setAttribute('webkit-playsinline', '');
    const s = el.style;
    s.zIndex = String(Z.VIDEO);
    s.background = '#000';
    s.display = 'none';
    s.position = 'fixed';
    s.top = '0';
    s.left = '0';
    s.width = '100%';
    s.height = '100%';
    el.addEventListener('ended', () => this.onFinishedHandler());
    el.addEventListener('error', () => this.fail_());
    el.addEventListener('stalled', () => this.fail_());
    el.addEventListener('waiting', () => {
      el.currentTime = Math.max(0, el.currentTime - WAITING_STEP_S);
      if (!this.held_) this.play_();
    });
    this.videoElement = el;
    doc.body.appendChild(el);
  }

  show(): void {
    if (this.hasError) {
      this.onErrorHandler();
      return;
    }
    this.failureReported_ = false;
    this.shown_ = true;
    const el = this.videoElement;
    el.style.display = 'block';
    el.src = this.video;
    if (!this.held_) this.play_();
  }

  hide(): void {
    this.shown_ = false;
    this.videoElement.pause();
    this.videoElement.style.display = 'none';
  }

  /** The app went to the background: the clip stops where it is. */
  pause(): void {
    this.held_ = true;
    if (this.shown_) this.videoElement.pause();
  }

  /** The app is back: a clip still on screen goes on from where it stopped. */
  resume(): void {
    if (!this.held_) return;
    this.held_ = false;
    if (this.shown_ && !this.hasError && !this.videoElement.ended) this.play_();
  }

  private play_(): void {
    try {
      this.videoElement.play()?.catch((err: unknown) => {
        // A pause or a new source interrupts a pending start; that is no playback failure.
        if (err instanceof DOMException && err.name === 'AbortError') return;
        this.fail_();
      });
    } catch {
      this.fail_();
    }
  }

  private fail_(): void {
    this.hasError = true;
    if (this.failureReported_) return;
    this.failureReported_ = true;
    this.onErrorHandler();
  }
}
