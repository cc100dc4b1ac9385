/** Audience measurement. No measurement is sent in this app; each event counts as sent. */
export class GallupService {
  constructor(
    readonly platform: string,
    readonly version: string,
    readonly uuid: string,
  ) {}

  sendAppStarted(): Promise<boolean> {
    return Promise.resolve(true);
  }

  sendAppClosed(): Promise<boolean> {
    return Promise.resolve(true);
  }

  sendAppBackground(): Promise<boolean> {
    return Promise.resolve(true);
  }

  sendAppForeground(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
