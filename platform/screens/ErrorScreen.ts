/*
 * Keeps one overlay element in the page and fills it anew for each error. The error type selects
 * the picture, sound, close action and optional extras; show() builds these, starts the spoken
 * message, logs the error and then reveals the close button in a later task. A tap on that button
 * animates it out, waits, plays the click and only then runs the close action. hide() takes the
 * overlay away and silences the message. The document's body must exist before construction.
 */
import { ErrorLog } from '../core/ErrorLog.ts';
import { createAuditiveClickHandler, type TapAction } from './ClickSound.ts';
import { CloseAction, ERROR_PARAMS, errorLogText, errorParamsFor, helpLinkLeftFor, type ErrorParams } from './errorParams.ts';
import { ErrorType } from '../core/ErrorType.ts';
import { startPageAddress, tapEndEvent } from './inputEvents.ts';
import {
  ANIMATION_CLASSES,
  CLICK_SOUND_FILE,
  ERROR_SCREEN,
  ERROR_SCREEN_ID,
  errorPicturePath,
  errorSoundPath,
  Z,
} from './screenConstants.ts';
import { SCREEN_SETTINGS } from './screenSettings.ts';
import { ensureScreenStyles } from './screenStyles.ts';

const { STATIC_IN, FADE_OUT, BOUNCE_OUT } = ANIMATION_CLASSES;

export interface ErrorDeviceInfo {
  getModel(): string;
  getVersion(): string;
  getManufacturer(): string;
}

export type SendPlatformMessage = (type: string, origin: string, payload?: unknown) => void;

/** The black full-screen overlay with a picture, a spoken message and a close button. */
export class ErrorScreen {
  readonly element: HTMLDivElement;
  readonly errorParams = ERROR_PARAMS;
  /**
   * Null when the current error offers no way to close; showAnimation() and bounceOut() then do
   * nothing.
   */
  closeButton: HTMLElement | null = null;
  audio: HTMLAudioElement | null = null;
  isSoundPlaying = false;
  /** Starts the app again; without it the page loads the start page itself. */
  restartApp: (() => void) | undefined;
  private readonly win_: Window;

  constructor(
    readonly basePath: string,
    readonly deviceService: ErrorDeviceInfo,
    readonly sendPlatformMessage: SendPlatformMessage,
    win: Window = window,
  ) {
    this.win_ = win;
    const doc = win.document;
    ensureScreenStyles(doc);
    this.element = doc.createElement('div');
    this.element.id = ERROR_SCREEN_ID;
    const s = this.element.style;
    s.display = 'block';
    s.background = '#000';
    s.width = '100vw';
    s.height = '100vh';
    s.overflowY = 'hidden';
    s.position = 'absolute';
    s.top = '0';
    s.left = '0';
    this.hide();
    doc.body.appendChild(this.element);
  }

  /**
   * May be called while an error is already up: the new content replaces the old. data goes to the
   * error log as given, while the text sent as non-fatal is made from the type and the device
   * details.
   */
  show(type: number, data?: unknown): void {
    const device = this.deviceService;
    const params = errorParamsFor(type);
    const logText = errorLogText(type, device.getModel(), device.getVersion(), device.getManufacturer());

    const doc = this.win_.document;
    const overlay = doc.createElement('div');
    overlay.className = 'error-overlay';
    const dialog = doc.createElement('div');
    dialog.className = 'error-dialog';
    overlay.appendChild(dialog);
    const picture = doc.createElement('img');
    picture.className = 'border-image';
    picture.alt = '';
    picture.src = this.basePath + errorPicturePath(params.picture);
    dialog.appendChild(picture);

    // Cleared first, so that an error without a close action does not leave the previous error's
    // button to be animated.
    this.closeButton = null;
    if (params.closeAction !== CloseAction.NONE) {
      const button = doc.createElement('div');
      button.className = ERROR_SCREEN.CLOSE_BUTTON_CLASSES;
      // Stays invisible until the reveal after the screen is up.
      button.style.visibility = 'hidden';
      // Made once per show(), so repeated taps share its playing flag. The click sound's errors
      // are ignored, so a missing sound does not stop the action.
      const close = createAuditiveClickHandler(this.closeAction_(params.closeAction), this.basePath + CLICK_SOUND_FILE);
      button.addEventListener(tapEndEvent(this.win_), (event) => {
        this.bounceOut();
        setTimeout(() => close(event), ERROR_SCREEN.CLOSE_DELAY_MS);
      });
      dialog.appendChild(button);
      this.closeButton = button;
    }

    const helpLeft = helpLinkLeftFor(type);
    if (helpLeft !== undefined) dialog.appendChild(this.helpLink_(helpLeft));
    if (params.gameButton) dialog.appendChild(this.gameButton_());

    this.element.replaceChildren(overlay);
    this.element.style.zIndex = String(Z.ERROR_SCREEN);
    this.element.style.display = 'block';

    // A message that is still playing is not interrupted or doubled; a second error then changes
    // the picture but brings no sound of its own.
    if (!this.isSoundPlaying) this.playMessage_(params);

    ErrorLog.addErrorLog(data);
    ErrorLog.sendNonFatal(logText);
    setTimeout(() => this.showAnimation(), 0);
  }

  /**
   * Pausing fires no ended event, so the flag is cleared by hand; otherwise the next show() would
   * stay silent.
   */
  hide(): void {
    this.element.style.display = 'none';
    this.element.style.zIndex = String(Z.HIDDEN);
    this.audio?.pause();
    this.isSoundPlaying = false;
  }

  /**
   * The button becomes visible at opacity 0, and the entry class follows in another task, after
   * the old animation classes have gone.
   */
  showAnimation(): void {
    const button = this.closeButton;
    if (!button) return;
    button.style.visibility = 'visible';
    button.classList.remove(BOUNCE_OUT, STATIC_IN, FADE_OUT);
    button.style.opacity = '0';
    setTimeout(() => {
      button.style.removeProperty('opacity');
      button.classList.add(STATIC_IN);
    }, 0);
  }

  bounceOut(): void {
    const button = this.closeButton;
    if (!button) return;
    button.classList.remove(FADE_OUT, STATIC_IN);
    button.classList.add(BOUNCE_OUT);
  }

  /**
   * Returns the action without running it. restartApp is read at the time of the tap, so it may be
   * set after the screen is shown.
   */
  private closeAction_(action: CloseAction): TapAction {
    const loc = this.win_.location;
    switch (action) {
      case CloseAction.HIDE:
        return () => this.hide();
      case CloseAction.GO_BACK:
        return () => this.win_.history.back();
      case CloseAction.RESTART:
        return () => (this.restartApp ? this.restartApp() : loc.assign(startPageAddress(loc.href)));
      default:
        return () => undefined;
    }
  }

  private helpLink_(left: string): HTMLElement {
    const doc = this.win_.document;
    const line = doc.createElement('div');
    line.className = 'parents-click';
    line.style.left = left;
    const link = doc.createElement('a');
    link.textContent = ERROR_SCREEN.HELP_LINK_TEXT;
    link.addEventListener('click', (event) => {
      event.preventDefault();
      this.sendPlatformMessage(ERROR_SCREEN.START_MODULE_MESSAGE, '', {
        moduleId: SCREEN_SETTINGS.helpModuleId,
        startParams: { startPage: ERROR_SCREEN.HELP_START_PAGE },
      });
    });
    line.appendChild(link);
    return line;
  }

  /**
   * Hides the overlay before navigating, which also stops the message. If the target differs from
   * the current address only in its fragment, the browser does not reload the page, and the
   * overlay would otherwise stay up.
   */
  private gameButton_(): HTMLElement {
    const doc = this.win_.document;
    const box = doc.createElement('div');
    box.className = 'error-game-button';
    const img = doc.createElement('img');
    img.alt = '';
    img.src = this.basePath + errorPicturePath(ERROR_SCREEN.GAME_BUTTON_PICTURE);
    box.appendChild(img);
    box.addEventListener('click', () => {
      this.hide();
      const loc = this.win_.location;
      loc.assign(startPageAddress(loc.href) + ERROR_SCREEN.GAMES_FRAGMENT);
    });
    return box;
  }

  /**
   * Uses a new audio element for each message and marks it as playing before the start is known to
   * succeed; done takes the mark back on end or failure.
   */
  private playMessage_(params: ErrorParams): void {
    const audio = new Audio(this.basePath + errorSoundPath(params.sound));
    this.audio = audio;
    this.isSoundPlaying = true;
    const done = () => {
      // A late event from an earlier element must not clear the flag of the message now playing.
      if (this.audio === audio) this.isSoundPlaying = false;
    };
    audio.addEventListener('ended', done);
    audio.addEventListener('error', done);
    try {
      // A refused start can arrive as a rejected promise or as an exception, and play() may return
      // nothing at all; each case is covered.
      audio.play()?.catch(done);
    } catch {
      done();
    }
  }
}

/**
 * Passes on the enum from core, not the one declared beside this screen.
 */
export { ErrorType };
