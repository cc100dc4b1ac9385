/*
 * Builds the simulated device's DOM once and then only changes styles, texts and `hidden` flags on
 * it. The constructor creates the markup and looks up its parts; the caller has to attach
 * `element` itself and can put web views into `webViewArea`. The shown state lives in the DOM
 * rather than in fields, apart from the timer that hides the volume indicator. `destroy` ends that
 * timer and detaches the element.
 */
import type { DeviceProfile } from '../profiles.ts';
import { SIMULATOR_TEXTS } from '../texts.ts';

const VOLUME_HUD_MS = 1200;

/** The device's body: status bar, screen with the web views, splash screen and the closed-app state. */
export class DeviceFrame {
  readonly element: HTMLElement;
  readonly screen: HTMLElement;
  readonly webViewArea: HTMLElement;
  private readonly statusBar_: HTMLElement;
  private readonly splash_: HTMLElement;
  private readonly closed_: HTMLElement;
  private readonly volumeHud_: HTMLElement;
  private hudTimer_: ReturnType<typeof setTimeout> | undefined;

  constructor(onRestart: () => void) {
    this.element = document.createElement('div');
    this.element.className = 'device';
    this.element.innerHTML =
      '<div class="screen">' +
      '<div class="status-bar"><span class="clock"></span><span class="network-badge"></span></div>' +
      '<div class="web-view-area"></div>' +
      `<div class="splash" hidden><div class="splash-mark"></div><span>${SIMULATOR_TEXTS.splash}</span></div>` +
      `<div class="app-closed" hidden><p>${SIMULATOR_TEXTS.appClosed}</p>` +
      `<button type="button" data-action="restart-closed">${SIMULATOR_TEXTS.restartApp}</button></div>` +
      '<div class="volume-hud" hidden><div class="volume-level"></div></div>' +
      '</div>';
    // The non-null assertions here and below rest on the markup just assigned; renaming a class
    // there means changing its selector too.
    this.screen = this.element.querySelector('.screen')!;
    this.webViewArea = this.element.querySelector('.web-view-area')!;
    this.statusBar_ = this.element.querySelector('.status-bar')!;
    this.splash_ = this.element.querySelector('.splash')!;
    this.closed_ = this.element.querySelector('.app-closed')!;
    this.volumeHud_ = this.element.querySelector('.volume-hud')!;
    this.element.querySelector('[data-action="restart-closed"]')!.addEventListener('click', onRestart);
    // Set once, at construction. `toTimeString` begins with HH:MM:SS, so 14:05:33 shows as 14:05.
    this.statusBar_.querySelector('.clock')!.textContent = new Date().toTimeString().slice(0, 5);
  }

  /** Sizes the screen for the profile; a portrait lock turns it. */
  layout(profile: DeviceProfile, orientation: string | null, immersive: boolean, network: string): void {
    // A null or empty orientation, like any not starting with 'portrait', counts as landscape.
    const portrait = !!orientation && orientation.startsWith('portrait');
    const { width, height } = profile.screen;
    // The profile's size is taken as landscape, so portrait swaps the sides: 1280 x 800 becomes
    // 800 wide and 1280 high.
    this.screen.style.width = (portrait ? height : width) + 'px';
    this.screen.style.height = (portrait ? width : height) + 'px';
    this.element.dataset.profile = profile.id;
    this.element.dataset.orientation = portrait ? 'portrait' : 'landscape';
    // Android shows its system bar above the app until the app goes full screen.
    this.statusBar_.hidden = profile.device.platform !== 'Android' || immersive;
    this.statusBar_.querySelector('.network-badge')!.textContent = network === 'none' ? '✕' : network;
  }

  set splashVisible(visible: boolean) {
    this.splash_.hidden = !visible;
  }

  get splashVisible(): boolean {
    return !this.splash_.hidden;
  }

  set closedVisible(visible: boolean) {
    this.closed_.hidden = !visible;
  }

  /**
   * Only toggles a class on the body; nothing in the web views is stopped here.
   */
  set paused(paused: boolean) {
    this.element.classList.toggle('paused', paused);
  }

  /** Shows the system's volume indicator for a moment. */
  flashVolume(volume: number): void {
    // Takes the volume as a fraction from 0 to 1: 0.456 gives a bar of 46%.
    (this.volumeHud_.firstElementChild as HTMLElement).style.width = Math.round(volume * 100) + '%';
    this.volumeHud_.hidden = false;
    // Each call restarts the countdown. Without this, a second change 1000 ms after the first
    // would vanish 200 ms later, when the first timer fired.
    clearTimeout(this.hudTimer_);
    this.hudTimer_ = setTimeout(() => (this.volumeHud_.hidden = true), VOLUME_HUD_MS);
  }

  destroy(): void {
    clearTimeout(this.hudTimer_);
    this.element.remove();
  }
}
