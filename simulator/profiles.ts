import type { DeviceInfo } from '../platform/device/DeviceBridge.ts';

/** The app's release version, as the device's app-version service reports it. */
export const SIMULATED_APP_VERSION = '3.0.69';

export interface DeviceProfile {
  readonly id: string;
  readonly label: string;
  readonly device: Readonly<DeviceInfo>;
  readonly appVersion: string;
  /** Opens pages in new web views on top of the current one. */
  readonly multipleWebViews: boolean;
  /** Android's full-screen mode that hides the system bars. */
  readonly immersiveMode: boolean;
  /** A device shell with its plugins: silent switch, volume, splash screen, orientation, deep links, camera. */
  readonly deviceShell: boolean;
  /** Screen in landscape, CSS pixels. */
  readonly screen: { readonly width: number; readonly height: number };
  readonly lowEnd: boolean;
  /** How the device's web view presents itself to its pages. */
  readonly webView: WebViewIdentity;
}

export interface WebViewIdentity {
  /** `navigator.userAgent`; the host browser's own when absent. */
  readonly userAgent?: string;
  /** `navigator.platform`; the host browser's own when absent. */
  readonly platform?: string;
  /** The page offers touch events; a mouse then acts as one finger. */
  readonly touch: boolean;
  /** `navigator.maxTouchPoints`. */
  readonly maxTouchPoints: number;
}

const device = (platform: string, version: string, model: string, uuid: string): DeviceInfo => ({
  platform,
  version,
  model,
  manufacturer: platform === 'browser' ? '' : 'Simulator',
  uuid,
  serial: platform === 'Android' ? 'SIM' + uuid.slice(0, 8).toUpperCase() : 'unknown',
  isVirtual: true,
});

export const DEVICE_PROFILES = [
  {
    id: 'android',
    label: 'Android tablet',
    device: device('Android', '11', 'Tablet 10', '6a1f0c2e9b3d4a57'),
    appVersion: SIMULATED_APP_VERSION,
    multipleWebViews: true,
    immersiveMode: true,
    deviceShell: true,
    screen: { width: 1280, height: 800 },
    lowEnd: false,
    webView: {
      userAgent:
        'Mozilla/5.0 (Linux; Android 11; Tablet 10 Build/RP1A.200720.011; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/91.0.4472.120 Safari/537.36',
      platform: 'Linux armv8l',
      touch: true,
      maxTouchPoints: 10,
    },
  },
  {
    id: 'ipad',
    label: 'iPad, iOS 13+',
    device: device('iOS', '14.8', 'iPad7,5', '9C2E61A4-3B7F-4D0E-8A15-2F6C0D9B7E31'),
    appVersion: SIMULATED_APP_VERSION,
    multipleWebViews: true,
    immersiveMode: false,
    deviceShell: true,
    screen: { width: 1024, height: 768 },
    lowEnd: false,
    // iPadOS 13 and later present the desktop user agent; only the touch points tell it apart.
    webView: {
      userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_6) AppleWebKit/605.1.15 (KHTML, like Gecko)',
      platform: 'MacIntel',
      touch: true,
      maxTouchPoints: 5,
    },
  },
  {
    id: 'iphone-ios12',
    label: 'iPhone, iOS 12',
    device: device('iOS', '12.4', 'iPhone10,4', '4B8D2F17-6E0A-49C3-B5D1-7A3E9C0F2B68'),
    appVersion: SIMULATED_APP_VERSION,
    multipleWebViews: false,
    immersiveMode: false,
    deviceShell: true,
    screen: { width: 667, height: 375 },
    lowEnd: false,
    webView: {
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      platform: 'iPhone',
      touch: true,
      maxTouchPoints: 5,
    },
  },
  {
    id: 'android-7',
    label: 'Low-end Android 7',
    device: device('Android', '7.1.2', 'Tablet 7', '2d7e5b1a0c9f8e36'),
    appVersion: SIMULATED_APP_VERSION,
    multipleWebViews: true,
    immersiveMode: true,
    deviceShell: true,
    screen: { width: 1024, height: 600 },
    lowEnd: true,
    webView: {
      userAgent:
        'Mozilla/5.0 (Linux; Android 7.1.2; Tablet 7 Build/NJH47F; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/64.0.3282.137 Safari/537.36',
      platform: 'Linux armv7l',
      touch: true,
      maxTouchPoints: 10,
    },
  },
  {
    id: 'ipad-lowend',
    label: 'Low-end iPad (iPad4,9)',
    // Its last system is iOS 12, so it has one web view.
    device: device('iOS', '12.5.7', 'iPad4,9', 'E0F3A9C2-5D61-4B8E-9F27-1C4A6B3D8E05'),
    appVersion: SIMULATED_APP_VERSION,
    multipleWebViews: false,
    immersiveMode: false,
    deviceShell: true,
    screen: { width: 1024, height: 768 },
    lowEnd: true,
    webView: {
      userAgent: 'Mozilla/5.0 (iPad; CPU OS 12_5_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      platform: 'iPad',
      touch: true,
      maxTouchPoints: 5,
    },
  },
  {
    id: 'desktop',
    label: 'Desktop browser',
    // The device build in a plain browser: one web view, the cache directory, no device plugins.
    device: device('browser', '', '', 'desktop'),
    appVersion: SIMULATED_APP_VERSION,
    multipleWebViews: false,
    immersiveMode: false,
    deviceShell: false,
    screen: { width: 1280, height: 720 },
    lowEnd: false,
    webView: { touch: false, maxTouchPoints: 0 },
  },
] as const satisfies readonly DeviceProfile[];

export type DeviceProfileId = (typeof DEVICE_PROFILES)[number]['id'];

export const DEFAULT_PROFILE_ID: DeviceProfileId = 'android';

export function findProfile(id: string | null | undefined): DeviceProfile | undefined {
  return DEVICE_PROFILES.find((profile) => profile.id === id);
}

export function profileOrDefault(id: string | null | undefined): DeviceProfile {
  return findProfile(id) ?? findProfile(DEFAULT_PROFILE_ID)!;
}
