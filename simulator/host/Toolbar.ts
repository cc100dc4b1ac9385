/*
 * Builds the simulator's controls and connects them to a host through two narrow interfaces. User
 * input goes out as calls on the actions object, and the host answers by calling render with a
 * complete view. The toolbar keeps no device state of its own, so the controls show what the host
 * last accepted. Elements are found by their data-control name, which ties the markup to the
 * listeners and to render.
 */
import type { NetworkType } from '../../platform/device/DeviceBridge.ts';
import { DEVICE_PROFILES, type DeviceProfile } from '../profiles.ts';
import { ENVIRONMENT_CHOICES, NETWORK_CHOICES, SIMULATOR_TEXTS } from '../texts.ts';

/** What the toolbar asks of the host. */
export interface ToolbarActions {
  setProfile(id: string): void;
  setNetwork(type: NetworkType): void;
  setEnvironment(environment: string): void;
  setMuted(muted: boolean): void;
  /**
   * Expects a fraction from 0 to 1, not the slider's 0 to 100.
   */
  setVolume(volume: number): void;
  pauseApp(): void;
  resumeApp(): void;
  sendDeepLink(text: string): void;
  restartApp(): void;
  clearCache(): void;
}

/** What the toolbar shows. */
export interface ToolbarView {
  profile: DeviceProfile;
  network: NetworkType;
  environment: string;
  muted: boolean;
  volume: number;
  volumeIndicatorHidden: boolean;
  paused: boolean;
  /**
   * null while the orientation is not locked.
   */
  orientation: string | null;
  immersive: boolean;
  webViewCount: number;
  /** Address of the page in the top web view. */
  topPage: string;
}

const options = (values: readonly { value: string; label: string }[]) =>
  values.map(({ value, label }) => `<option value="${value}">${label}</option>`).join('');

/** The simulator's controls above the device. */
export class Toolbar {
  readonly element: HTMLElement;
  /**
   * The element is read when the function is called, so this field can be set up before the
   * constructor assigns it. The "!" is a promise to the compiler only: a name absent from the
   * markup gives null at run time.
   */
  private readonly q_ = <T extends HTMLElement>(control: string) => this.element.querySelector<T>(`[data-control="${control}"]`)!;

  constructor(actions: ToolbarActions) {
    const t = SIMULATOR_TEXTS;
    this.element = document.createElement('div');
    this.element.className = 'toolbar';
    this.element.innerHTML =
      `<label>${t.profile} <select data-control="profile">${options(DEVICE_PROFILES.map((p) => ({ value: p.id, label: p.label })))}</select></label>` +
      `<label>${t.environment} <select data-control="environment">${options(ENVIRONMENT_CHOICES.map((e) => ({ value: e, label: e })))}</select></label>` +
      `<label>${t.network} <select data-control="network">${options(NETWORK_CHOICES.map((n) => ({ value: n, label: n })))}</select></label>` +
      `<label class="switch"><input type="checkbox" data-control="silent-switch"> ${t.silentSwitch}</label>` +
      `<label>${t.volume} <input type="range" min="0" max="100" step="1" data-control="volume"> <output data-control="volume-value"></output>` +
      ` <span class="badge" data-control="volume-indicator" hidden>${t.indicatorHidden}</span></label>` +
      `<span class="group"><button type="button" data-control="pause">${t.pause}</button>` +
      `<button type="button" data-control="resume">${t.resume}</button></span>` +
      `<form class="group deep-link" data-control="deep-link-form"><input type="text" data-control="deep-link" placeholder="${t.deepLinkPlaceholder}">` +
      `<button type="submit" data-control="send-deep-link">${t.sendDeepLink}</button></form>` +
      `<span class="group"><button type="button" data-control="restart">${t.restartApp}</button>` +
      `<button type="button" data-control="clear-cache">${t.clearCache}</button></span>` +
      '<span class="status" data-control="status"></span>';

    // Listeners can be attached only now that the markup exists. They look up the action when the
    // event fires, so the host may still be under construction here.
    this.q_<HTMLSelectElement>('profile').addEventListener('change', (e) => actions.setProfile((e.target as HTMLSelectElement).value));
    this.q_<HTMLSelectElement>('environment').addEventListener('change', (e) => actions.setEnvironment((e.target as HTMLSelectElement).value));
    this.q_<HTMLSelectElement>('network').addEventListener('change', (e) =>
      actions.setNetwork((e.target as HTMLSelectElement).value as NetworkType),
    );
    this.q_<HTMLInputElement>('silent-switch').addEventListener('change', (e) => actions.setMuted((e.target as HTMLInputElement).checked));
    // "input" fires while the slider is being dragged, where "change" would wait for its release.
    // Position 55 is sent as 0.55.
    this.q_<HTMLInputElement>('volume').addEventListener('input', (e) => actions.setVolume(Number((e.target as HTMLInputElement).value) / 100));
    this.q_('pause').addEventListener('click', () => actions.pauseApp());
    this.q_('resume').addEventListener('click', () => actions.resumeApp());
    this.q_('deep-link-form').addEventListener('submit', (e) => {
      // Otherwise the browser would submit the form and load a new page in place of the simulator.
      // Listening for submit covers the Enter key as well as the button.
      e.preventDefault();
      actions.sendDeepLink(this.q_<HTMLInputElement>('deep-link').value);
    });
    this.q_('restart').addEventListener('click', () => actions.restartApp());
    // Buttons keep the focus where it was: a device's web view never loses it to the device's
    // own controls, and a page that regains the focus reports a resume.
    for (const button of this.element.querySelectorAll('button')) button.addEventListener('mousedown', (e) => e.preventDefault());
    this.q_('clear-cache').addEventListener('click', () => actions.clearCache());
  }

  render(view: ToolbarView): void {
    // Decides whether the silent switch, the volume slider and the deep-link button can be used.
    const shell = view.profile.deviceShell;
    // Setting a value from script fires no change or input event, so drawing does not call back
    // into the actions. It also puts a select back when the host refused the choice.
    this.q_<HTMLSelectElement>('profile').value = view.profile.id;
    this.q_<HTMLSelectElement>('network').value = view.network;
    this.q_<HTMLSelectElement>('environment').value = view.environment;
    const silent = this.q_<HTMLInputElement>('silent-switch');
    silent.checked = view.muted;
    silent.disabled = !shell;
    const volume = this.q_<HTMLInputElement>('volume');
    // Rounded because fractions are inexact: 0.29 * 100 is slightly below 29 in floating point,
    // and the slider moves in whole steps.
    volume.value = String(Math.round(view.volume * 100));
    volume.disabled = !shell;
    this.q_('volume-value').textContent = String(Math.round(view.volume * 100));
    this.q_('volume-indicator').hidden = !view.volumeIndicatorHidden;
    // Follows one flag in opposite directions, so exactly one of the two buttons can be pressed at
    // a time.
    (this.q_('pause') as HTMLButtonElement).disabled = view.paused;
    (this.q_('resume') as HTMLButtonElement).disabled = !view.paused;
    (this.q_('send-deep-link') as HTMLButtonElement).disabled = !shell;
    const t = SIMULATOR_TEXTS;
    const d = view.profile.device;
    // Parts that do not apply are empty strings, which the filter drops so that no stray
    // separators appear. The count is worded to fit: "1 web view", but "0 web views" and "2 web
    // views".
    const status = [
      `${d.platform} ${d.version}`.trim() + (d.model ? ` · ${d.model}` : ''),
      view.profile.lowEnd ? 'low-end' : '',
      `${view.webViewCount} web view${view.webViewCount === 1 ? '' : 's'}`,
      `orientation: ${view.orientation ?? t.orientationUnlocked}`,
      view.immersive ? t.immersive : '',
      view.paused ? t.inBackground : '',
      view.topPage ? `top: ${view.topPage}` : '',
    ].filter(Boolean);
    const el = this.q_('status');
    el.textContent = status.join(' · ');
    // The plain values are also kept as data attributes, apart from the wording of the status
    // text. An empty orientation means unlocked.
    el.dataset.orientation = view.orientation ?? '';
    el.dataset.immersive = String(view.immersive);
    el.dataset.webViews = String(view.webViewCount);
  }
}
