/** The device's web views: same-origin iframes stacked in the device frame, the newest on top. */
export class WebViewStack {
  private readonly views_: HTMLIFrameElement[] = [];

  /**
   * `onClosed` gets each web view as it is removed, before the one beneath is focused; `onLoaded`
   * gets a web view whenever a page has loaded in it.
   */
  constructor(
    readonly element: HTMLElement,
    private readonly onClosed_: (frame: HTMLIFrameElement) => void = () => {},
    private readonly onLoaded_: (frame: HTMLIFrameElement) => void = () => {},
  ) {}

  get top(): HTMLIFrameElement | undefined {
    return this.views_[this.views_.length - 1];
  }

  get views(): readonly HTMLIFrameElement[] {
    return this.views_;
  }

  /** The web view that shows `win`, if any. */
  frameOf(win: Window): HTMLIFrameElement | undefined {
    return this.views_.find((frame) => frame.contentWindow === win);
  }

  open(url: string): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    frame.className = 'web-view';
    // The camera preview runs in the host, but pages may still ask for media of their own.
    frame.allow = 'autoplay; camera; fullscreen';
    frame.src = url;
    frame.addEventListener('load', () => this.onLoaded_(frame));
    frame.style.zIndex = String(this.views_.length + 1);
    frame.dataset.index = String(this.views_.length + 1);
    this.views_.push(frame);
    this.element.appendChild(frame);
    // A device's web view in front has the focus from the start; a later tap must not be the
    // first focus event of its page.
    frame.contentWindow?.focus();
    return frame;
  }

  /** Closes a web view; the one beneath gets the focus (removing an iframe does not give it). */
  close(frame: HTMLIFrameElement | undefined = this.top): void {
    if (!frame) return;
    const at = this.views_.indexOf(frame);
    if (at < 0) return;
    const wasTop = at === this.views_.length - 1;
    this.views_.splice(at, 1);
    this.onClosed_(frame);
    frame.remove();
    if (wasTop) this.top?.contentWindow?.focus();
  }

  /** Removes every web view at once, without focusing any (the app run ends). */
  closeAll(): void {
    for (const frame of this.views_.splice(0).reverse()) {
      this.onClosed_(frame);
      frame.remove();
    }
  }
}
