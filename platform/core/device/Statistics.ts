/*
 * Forwards named events to the analytics tag found on the host object. Device pause and resume
 * events take the same route through `trigger`, each with its state and an ISO time in UTC.
 */
import { getDeviceBridge, type DeviceBridge } from '../../device/DeviceBridge.ts';
import type { AnalyticsTagGlobal } from '../reporting/AnalyticsTag.ts';
import {
  APP_STATE_EVENT,
  APP_STATE_PAUSE,
  APP_STATE_RESUME,
  NO_ANALYTICS_EVENTS,
  NO_ANALYTICS_TAG,
  NO_ANALYTICS_TRIGGER,
} from './deviceTexts.ts';

/** Hands app events to the analytics tag, and reports the app going to and from the background. */
export class Statistics {
  constructor(
    bridge: DeviceBridge | undefined = getDeviceBridge(),
    private readonly host_: AnalyticsTagGlobal = globalThis as AnalyticsTagGlobal,
  ) {
    bridge?.on('pause', () => this.trigger(APP_STATE_EVENT, [APP_STATE_PAUSE, new Date().toISOString()]));
    bridge?.on('resume', () => this.trigger(APP_STATE_EVENT, [APP_STATE_RESUME, new Date().toISOString()]));
  }

  trigger(name: string, data: unknown): void {
    // The tag is looked up on each call, so one that appears after construction is used from then
    // on.
    const tag = this.host_.Bootstrapper;
    if (!tag) return console.info(NO_ANALYTICS_TAG);
    if (!tag.ensEvent) return console.info(NO_ANALYTICS_EVENTS);
    if (typeof tag.ensEvent.trigger !== 'function') return console.info(NO_ANALYTICS_TRIGGER);
    // Called through its owner so that `this` inside the tag's function stays the event object.
    tag.ensEvent.trigger(name, data);
  }
}
