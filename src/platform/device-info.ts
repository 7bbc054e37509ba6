import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { SETTINGS } from '../shared/settings';
import { PlatformInfo } from './platform';

/** Platform name, device identifier and installed version, as the platform reports them. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoAdapter {
  private readonly platform = inject(PlatformInfo);

  /** "Android" or "iOS" on the phones; the web build reports "Web". */
  platformName(): string {
    switch (this.platform.name) {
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
    if (!this.platform.isNative) return SETTINGS.appVersion;
    return (await App.getInfo()).version;
  }
}
