import type { DeviceEventName } from '../../platform/device/DeviceBridge.ts';

/** The bridge's events; "deviceready" is sticky: listeners that come after it are called too. */
export class DeviceEvents {
  private readonly listeners_ = new Map<DeviceEventName, Set<() => void>>();
  private ready_ = false;

  on(event: DeviceEventName, listener: () => void): () => void {
    let set = this.listeners_.get(event);
    if (!set) this.listeners_.set(event, (set = new Set()));
    // A wrapper per subscription, so one listener may be subscribed twice and removed once.
    const call = () => listener();
    set.add(call);
    if (event === 'deviceready' && this.ready_) setTimeout(() => set!.has(call) && this.call_(call), 0);
    return () => void set!.delete(call);
  }

  emit(event: DeviceEventName): void {
    if (event === 'deviceready') {
      if (this.ready_) return;
      this.ready_ = true;
    }
    for (const call of [...(this.listeners_.get(event) ?? [])]) this.call_(call);
  }

  get ready(): boolean {
    return this.ready_;
  }

  private call_(call: () => void): void {
    try {
      call();
    } catch (err) {
      // One failing listener must not keep the others from the event.
      console.error(err);
    }
  }
}
