/*
 * Shows and hides the loader in one host element of the page and the sky animation in another.
 * Progress calls all go through renderView_, which renders LoadingProgressView with new targets;
 * the view's loops then move the bar and call hide_ when a requested finish is due. Without its
 * host element, a method returns and does nothing.
 */
import { render } from 'preact';
import { DEFAULT_MODULE_ID, GAME_LIST_MODULE_ID } from '../core/constants.ts';
import { getDeviceBridge } from '../device/DeviceBridge.ts';
import { LoadingAnimation } from './LoadingAnimation.tsx';
import { LoadingProgressView } from './LoadingProgressView.tsx';
import { deviceMediaBase } from './mediaBase.ts';
import { LOADER, LOADING_ANIMATION_ID, LOADING_SCREEN_ID, Z } from './screenConstants.ts';
import { SCREEN_SETTINGS } from './screenSettings.ts';
import { ensureScreenStyles } from './screenStyles.ts';

/** The module whose loader the address asks for; later matches win. */
export function moduleIdFromQuery(search: string): string {
  let id = DEFAULT_MODULE_ID;
  const candidates = [SCREEN_SETTINGS.tvModuleId, SCREEN_SETTINGS.musicModuleId, SCREEN_SETTINGS.parentsModuleId, GAME_LIST_MODULE_ID];
  // A plain substring test on the whole query, so an id counts wherever it stands, not just as a
  // parameter value.
  for (const candidate of candidates) if (search.includes(candidate)) id = candidate;
  return id;
}

/** The full-screen loader with its progress bar, and the once-per-run sky animation. */
export class LoadingScreen {
  private readonly element_: HTMLElement | null;
  private readonly animationElement_: HTMLElement | null;
  private readonly mediaBase_: string;
  /**
   * One function for the life of the screen: the loops compare onFinished by identity, and a fresh
   * closure per call would look like a new finish request and restart the delay.
   */
  private readonly hide_ = () => this.hideLoadingScreen();
  private animationTimer_: ReturnType<typeof setTimeout> | undefined;

  constructor(options: { mediaBase?: string; document?: Document } = {}) {
    const doc = options.document ?? document;
    ensureScreenStyles(doc);
    this.mediaBase_ = options.mediaBase ?? deviceMediaBase();
    this.element_ = doc.getElementById(LOADING_SCREEN_ID);
    this.animationElement_ = doc.getElementById(LOADING_ANIMATION_ID);
    this.element_?.classList.add(LOADING_SCREEN_ID);
    this.renderView_(0, 0, moduleIdFromQuery(doc.defaultView?.location.search ?? ''));
    if (this.animationElement_) render(<LoadingAnimation mediaBase={this.mediaBase_} />, this.animationElement_);
  }

  showLoadingScreen(moduleId?: string): void {
    const el = this.element_;
    if (!el) return;
    this.renderView_(0, 0, moduleId);
    el.style.zIndex = String(Z.LOADING_SCREEN);
    el.style.display = 'block';
    setTimeout(() => getDeviceBridge()?.splashScreen?.hide(), LOADER.SPLASH_HIDE_DELAY_MS);
  }

  hideLoadingScreen(): void {
    const el = this.element_;
    if (!el) return;
    // Unmounts the view, which stops its loops and a pending finish. The next render mounts a new
    // view whose bar starts from zero.
    render(null, el);
    el.style.zIndex = String(Z.HIDDEN);
    el.style.display = 'none';
  }

  updatePlatformProgress(progress: number, moduleId?: string): void {
    this.renderView_(0, progress, moduleId);
  }

  /**
   * Module reports count the platform share as complete. With finished set, the screen hides once
   * the module share shows 100 and the finish delay has passed; at a progress of 60 the bar would
   * wait at 60.
   */
  updatePrograssBar(progress: number, moduleId?: string, finished?: boolean): void {
    this.renderView_(progress, 100, moduleId, finished === true ? this.hide_ : undefined);
  }

  showAnimation(): void {
    const el = this.animationElement_;
    if (!el) return;
    el.style.display = 'block';
    el.style.zIndex = String(Z.LOADING_ANIMATION);
    el.style.position = 'fixed';
    el.style.overflow = 'hidden';
    // A second call keeps the first timer: the sky leaves three seconds after it first came.
    if (this.animationTimer_ === undefined) {
      this.animationTimer_ = setTimeout(() => {
        // Cleared so that a later call can start a new timer.
        this.animationTimer_ = undefined;
        this.hideAnimation();
      }, LOADER.ANIMATION_MS);
    }
  }

  hideAnimation(): void {
    const el = this.animationElement_;
    if (!el) return;
    el.style.zIndex = String(Z.HIDDEN);
    el.style.display = 'none';
  }

  /**
   * Rendering into the same element updates the mounted view, so the bar goes on from its shown
   * values.
   */
  private renderView_(progress: number, platformProgress: number, moduleId: string | undefined, onFinished?: () => void): void {
    if (!this.element_) return;
    render(
      <LoadingProgressView
        progress={progress}
        platformProgress={platformProgress}
        moduleId={moduleId ?? DEFAULT_MODULE_ID}
        onFinished={onFinished}
        mediaBase={this.mediaBase_}
      />,
      this.element_,
    );
  }
}
