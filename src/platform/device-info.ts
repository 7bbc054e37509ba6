import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SETTINGS } from '../shared/settings';

/** Platform name, device identifier and installed version, as the platform reports them. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoAdapter {
  /** "Android" or "iOS" on the phones; the web build reports "Web". */
  platformName(): string {
    switch (Capacitor.getPlatform()) {
      case 'android':
        return 'Android';
      case 'ios':
        return 'iOS';
      default:
        return 'Web';
    }
  }

  /** The device service's identifier. */
  async deviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  /** A stable per-install identifier on iOS (identifierForVendor, which the device service also gives). */
  async uniqueDeviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  /** The installed version: the native app's on a phone, the build's own version on the web. */
  async appVersion(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return SETTINGS.appVersion;
    return (await App.getInfo()).version;
  }
}
