/** The device's web views: same-origin iframes stacked in the device frame, the newest on top. */
export class WebViewStack {
  private readonly views_: HTMLIFrameElement[] = [];

  constructor(readonly element: HTMLElement) {}

  get top(): HTMLIFrameElement | undefined {
    return this.views_[this.views_.length - 1];
  }

  get views(): readonly HTMLIFrameElement[] {
    return this.views_;
  }

  open(url: string): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    frame.className = 'web-view';
    frame.src = url;
    frame.style.zIndex = String(this.views_.length + 1);
    this.views_.push(frame);
    this.element.appendChild(frame);
    return frame;
  }

  /** Closes a web view; the one beneath gets the focus (removing an iframe does not give it). */
  close(frame: HTMLIFrameElement | undefined = this.top): void {
    if (!frame) return;
    const at = this.views_.indexOf(frame);
    if (at < 0) return;
    this.views_.splice(at, 1);
    frame.remove();
    this.top?.contentWindow?.focus();
  }

  closeAll(): void {
    while (this.top) this.close();
  }
}
