/** Texts and names the device services write or send. */
export const APP_STATE_EVENT = 'app_state';
export const APP_STATE_PAUSE = 'pause';
export const APP_STATE_RESUME = 'resume';

export const NO_ANALYTICS_TAG = 'window.Bootstrapper undefined';
export const NO_ANALYTICS_EVENTS = 'window.Bootstrapper.ensEvent undefined';
export const NO_ANALYTICS_TRIGGER = 'window.Bootstrapper.ensEvent.trigger undefined';

export const MUTE_SWITCH_POLL_MS = 200;
