import {
  getDeviceBridge,
  type DeviceBridge,
  type DeviceSilentSwitch,
  type DeviceVolume,
} from '../../device/DeviceBridge.ts';
import { MUTE_SWITCH_POLL_MS } from './deviceTexts.ts';

/** Keeps the app silent while the device's silent switch is on, by holding the media volume at 0. */
export class MuteSwitchHandler {
  private readonly volume_: DeviceVolume | undefined;
  private readonly silentSwitch_: DeviceSilentSwitch | undefined;
  /** Undefined until the first poll has answered. */
  private muted_: boolean | undefined;
  private savedVolume_: number | undefined;
  private poll_: ReturnType<typeof setInterval> | undefined;

  constructor(bridge: DeviceBridge | undefined = getDeviceBridge()) {
    this.volume_ = bridge?.volume;
    this.silentSwitch_ = bridge?.silentSwitch;
    this.silentSwitch_?.initialize();
    this.startPolling_();
  }

  /** App paused: give the device its volume back and stop watching. */
  stop(): void {
    if (this.savedVolume_ !== undefined) {
      this.setVolume_(this.savedVolume_);
    } else {
      this.volume_?.getVolume((volume) => this.setVolume_(volume));
    }
    this.stopPolling_();
  }

  /** App resumed: silence again if the switch was on, and watch again. */
  start(): void {
    if (this.muted_ === true) this.setVolume_(0);
    this.startPolling_();
  }

  private startPolling_(): void {
    this.stopPolling_();
    const silentSwitch = this.silentSwitch_;
    if (!silentSwitch) return;
    this.poll_ = setInterval(() => silentSwitch.isMuted((muted) => this.onAnswer_(muted)), MUTE_SWITCH_POLL_MS);
  }

  private stopPolling_(): void {
    if (this.poll_ !== undefined) clearInterval(this.poll_);
    this.poll_ = undefined;
  }

  private onAnswer_(muted: boolean): void {
    if (this.muted_ === undefined) {
      if (muted) {
        this.volume_?.getVolume((volume) => {
          if (volume === 0) return;
          this.savedVolume_ = volume;
          this.setVolume_(0);
        });
      }
    } else if (muted !== this.muted_) {
      if (muted) {
        this.volume_?.getVolume((volume) => {
          this.savedVolume_ = volume;
          this.setVolume_(0);
        });
      } else {
        this.volume_?.getVolume((volume) => {
          // A volume the user raised while muted is kept.
          if (volume === 0 && this.savedVolume_ !== undefined) this.setVolume_(this.savedVolume_);
        });
      }
    }
    this.muted_ = muted;
  }

  private setVolume_(volume: number): void {
    const control = this.volume_;
    if (!control) return;
    // Not waiting for the hide: a shell that never answers it must not keep the volume unchanged.
    control.hideVolumeIndicator();
    control.setVolume(volume, () => control.showVolumeIndicator());
  }
}
