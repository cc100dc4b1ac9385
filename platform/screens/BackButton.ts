/*
 * Builds a fixed corner button on the given window, puts it in the page body and keeps its icon in
 * step with the address. One permanent tap listener forwards to whichever handler is current, so
 * modules can swap the action and later restore the default. Visibility runs through inline styles
 * and animation classes, with show() and animateHide() sharing a single timer slot. The document's
 * body must exist before construction.
 */
import { createAuditiveClickHandler, type TapAction } from './ClickSound.ts';
import { iconClasses, isMobileBrowser, showBackbtn } from './backButtonLook.ts';
import { tapStartEvent } from './inputEvents.ts';
import { ANIMATION_CLASSES, BACK_BUTTON, BACK_BUTTON_ID, CLICK_SOUND_FILE, Z } from './screenConstants.ts';
import { ensureScreenStyles } from './screenStyles.ts';

const { STATIC_IN, FADE_OUT, BOUNCE_OUT } = ANIMATION_CLASSES;

/** The platform's button in the top-right corner of every module page. */
export class BackButton {
  readonly backbtn: HTMLDivElement;
  readonly i: HTMLElement;
  isWhite = false;
  lockPositionRight = false;
  /**
   * Zero means no step is pending. show() and animateHide() share this slot, so the later call
   * cancels what the earlier one had scheduled.
   */
  showHideTimers: ReturnType<typeof setTimeout> | 0 = 0;
  readonly defaultBackButtonEvent: TapAction;
  private tapHandler_: TapAction;
  private readonly tapEvent_: 'touchstart' | 'click';
  /**
   * Reads tapHandler_ at the moment of the tap, so a swapped handler takes effect without
   * registering the listener again.
   */
  private readonly listener_ = (event: Event) => this.tapHandler_(event);
  private readonly win_: Window;

  constructor(defaultAction: () => void, basePath: string, win: Window = window) {
    this.win_ = win;
    const doc = win.document;
    ensureScreenStyles(doc);
    this.backbtn = doc.createElement('div');
    this.backbtn.id = BACK_BUTTON_ID;
    this.i = doc.createElement('i');
    this.backbtn.appendChild(this.i);

    const soundPath = basePath + CLICK_SOUND_FILE;
    // Each tap gets its own wrapper, so quick taps each play the click.
    this.defaultBackButtonEvent = (event?: Event) => createAuditiveClickHandler(() => defaultAction(), soundPath)(event);
    this.tapHandler_ = this.defaultBackButtonEvent;
    this.tapEvent_ = tapStartEvent(win);
    this.backbtn.addEventListener(this.tapEvent_, this.listener_);

    // A history step can change the query without changing the hash, which hashchange would not
    // report; the icon depends on both.
    win.addEventListener('popstate', () => this.addIconClasses());

    const s = this.backbtn.style;
    s.display = 'block';
    s.position = 'fixed';
    s.top = '0vh';
    // The page's own rules may stretch bare divs; the button keeps to its corner.
    s.bottom = 'auto';
    s.margin = '0';
    s.zIndex = String(Z.BACK_BUTTON);
    this.updateButtonPosition();
    this.addIconClasses();
    if (isMobileBrowser(win.navigator.userAgent)) s.fontSize = '10vh';
    doc.body.appendChild(this.backbtn);

    // The lock holds back only the repositioning; the icon is still redrawn.
    win.addEventListener('hashchange', () => {
      if (!this.lockPositionRight) this.updateButtonPosition();
      this.addIconClasses();
    });
  }

  showBackbtn(): boolean {
    return showBackbtn(this.win_.location.hash, this.win_.location.search);
  }

  addIconClasses(): void {
    this.i.className = iconClasses(this.showBackbtn(), this.isWhite);
  }

  updateButtonPosition(): void {
    const s = this.backbtn.style;
    s.right = '0vh';
    s.left = 'unset';
    s.padding = '4vh 4vh 6vh 6vh';
  }

  /**
   * Sets the icon directly, in the non-white look, and leaves isWhite alone. The choice lasts
   * until the next addIconClasses() call, for example on a hash change. An unknown view changes
   * nothing.
   */
  changeBackButtonView(view: string): void {
    if (view === BACK_BUTTON.VIEW_CLOSE) this.i.className = iconClasses(false, false);
    else if (view === BACK_BUTTON.VIEW_BACK) this.i.className = iconClasses(true, false);
  }

  /**
   * Starts at opacity 0 and adds the entry class in a later task, so a class removed here is not
   * put back within the same task. Cancelling the pending step keeps an earlier animateHide() from
   * hiding the button again.
   */
  show(): void {
    const el = this.backbtn;
    el.style.visibility = 'visible';
    el.classList.remove(BOUNCE_OUT, STATIC_IN, FADE_OUT);
    el.style.opacity = '0';
    this.cancelPendingStep_();
    this.showHideTimers = setTimeout(() => {
      this.showHideTimers = 0;
      el.style.removeProperty('opacity');
      el.classList.add(STATIC_IN);
    }, 0);
    this.addIconClasses();
  }

  /**
   * The fade class goes on at once and hide() follows after the delay, unless show() cancels it in
   * between.
   */
  animateHide(): void {
    this.backbtn.classList.remove(BOUNCE_OUT, STATIC_IN);
    this.backbtn.classList.add(FADE_OUT);
    this.cancelPendingStep_();
    this.showHideTimers = setTimeout(() => {
      this.showHideTimers = 0;
      this.hide();
    }, BACK_BUTTON.HIDE_DELAY_MS);
  }

  hide(): void {
    this.backbtn.style.removeProperty('opacity');
    this.backbtn.style.visibility = 'hidden';
    this.addIconClasses();
    this.isWhite = false;
  }

  invert(): void {
    this.isWhite = !this.isWhite;
    this.addIconClasses();
  }

  setTransparrent(): void {
    this.backbtn.style.opacity = '0';
  }

  unSetTransparrent(): void {
    this.backbtn.style.removeProperty('opacity');
  }

  staticIn(): void {
    this.backbtn.classList.remove(BOUNCE_OUT, FADE_OUT);
    this.backbtn.classList.add(STATIC_IN);
  }

  bounceOut(): void {
    this.backbtn.classList.remove(FADE_OUT, STATIC_IN);
    this.backbtn.classList.add(BOUNCE_OUT);
    this.isWhite = false;
  }

  /** Module handlers run as given: no click sound. */
  useCustomBackButton(handler: TapAction): void {
    this.tapHandler_ = handler;
  }

  useDefaultBackButtonEvent(): void {
    this.tapHandler_ = this.defaultBackButtonEvent;
  }

  private cancelPendingStep_(): void {
    if (this.showHideTimers) clearTimeout(this.showHideTimers);
    this.showHideTimers = 0;
  }
}
