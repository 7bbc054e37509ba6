import { Injectable, inject } from '@angular/core';
import { Reply } from '../../models/envelope/envelope';
import { DeviceInfoAdapter } from '../../platform/device-info';
import { PlatformInfo } from '../../platform/platform';
import { ApiProvider } from '../api/api';
import { status } from '../api/reply';

/** The phone's identity as sent to the backend with the sign-in and the push registration. */
@Injectable({ providedIn: 'root' })
export class DeviceProvider {
  uuid = '';
  version = '1.0.0';
  private platformName: string | undefined;
  private readonly api = inject(ApiProvider);
  private readonly device = inject(DeviceInfoAdapter);

  /** Settles once the identifier and version have been asked for (each keeps its default on failure). */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.init(inject(PlatformInfo));
  }

  getPlatform(): string | undefined {
    return this.platformName;
  }

  getId(): string {
    return this.uuid;
  }

  getAppVersion(): string {
    return this.version;
  }

  async register(token: string): Promise<Reply> {
    const result = await this.api.post(
      'device/register',
      {
        push_token: token,
        client_type: this.getPlatform(),
        device_identifier: this.uuid,
        app_version: this.version,
      },
      true,
    );
    return status(result);
  }

  private async init(platform: PlatformInfo): Promise<void> {
    await platform.ready();
    this.platformName = this.device.platformName();
    try {
      this.uuid = await this.device.deviceId();
    } catch {
      // Stays empty: the backend then receives the empty text.
    }
    const steps: Promise<void>[] = [
      this.device.appVersion().then(
        (version) => void (this.version = version),
        () => undefined,
      ),
    ];
    if (this.platformName === 'iOS') {
      steps.push(
        this.device.uniqueDeviceId().then(
          (id) => void (this.uuid = id),
          () => undefined,
        ),
      );
    }
    await Promise.all(steps);
  }
}
