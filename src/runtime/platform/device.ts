// Device information, read from the user agent.

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'other';
  brand: string;
  appVersion: string;
}

let override: Partial<DeviceInfo> | null = null;

/** Tests pin the device; the app reads the real user agent. */
export function setDeviceInfo(info: Partial<DeviceInfo> | null): void {
  override = info;
}

export function getDeviceInfo(): DeviceInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const platform = /Android/i.test(ua) ? 'android' : /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'other';
  return { platform, brand: '', appVersion: '2.1.0', ...override };
}
