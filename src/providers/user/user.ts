import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { ApiResult } from '../../models/envelope/envelope';
import { CameraAdapter } from '../../platform/camera';
import { ApiProvider } from '../api/api';
import { DeviceProvider } from '../device/device';
import { StorageProvider } from '../storage/storage';
import { EarlyProfile } from './early-profile';
import { PROFILE_ENDPOINT } from '../../start/profile-request';

/** Thrown (as a rejection) by `getImage` when the picker ends without a picture. */
export const PICK_CANCELLED = 'cancel';

@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly api = inject(ApiProvider);
  private readonly device = inject(DeviceProvider);
  private readonly storage = inject(StorageProvider);
  private readonly camera = inject(CameraAdapter);
  private readonly earlyProfile = inject(EarlyProfile);

  login(email: string, password: string): Promise<ApiResult> {
    return this.api.post('user/login', {
      email,
      password,
      device_id: this.device.getId(),
      client_type: this.device.getPlatform(),
      app_version: this.device.getAppVersion(),
    });
  }

  logout(): Promise<ApiResult> {
    return this.api.get('user/logout', null, true);
  }

  register(user: object): Promise<ApiResult> {
    return this.api.post('user/register', user);
  }

  edit(user: object): Promise<ApiResult> {
    return this.api.post('user/edit', user, true);
  }

  /**
   * `early`: the card screen's first load, which takes the profile asked for at start-up when there is one. Any
   * call uses that early request up, so it stands in for one load at most.
   */
  async profile(early = false): Promise<ApiResult> {
    const taken = this.earlyProfile.take();
    const reply = early ? await taken : undefined;
    return reply ?? this.api.get(PROFILE_ENDPOINT, null, true);
  }

  recover(data: { email: string }): Promise<ApiResult> {
    return this.api.post('user/recover', { email: data.email, password: '' });
  }

  password(data: { password: string; repeat_password: string }): Promise<ApiResult> {
    return this.api.post(
      'user/password',
      { password: data.password, repeat_password: data.repeat_password },
      true,
    );
  }

  transactions(id: Identifier): Promise<ApiResult> {
    return this.api.get('user/transactions', { id }, true);
  }

  coupons(id: Identifier): Promise<ApiResult> {
    return this.api.get('user/coupons/', { id }, true);
  }

  /** Everything the backend holds of the customer, as one document. */
  exportData(): Promise<ApiResult> {
    return this.api.get('user/export', null, true);
  }

  erase(): Promise<ApiResult> {
    return this.api.post('user/erase/', null, true);
  }

  loginFacebook(token: string): Promise<ApiResult> {
    return this.api.post('user/loginFacebook', { token });
  }

  checkCard(data: { has_card: unknown; card_number: unknown }): Promise<ApiResult> {
    return this.api.post('user/checkCard', { has_card: data.has_card, card_number: data.card_number });
  }

  /** Lets the customer pick a picture and uploads it; rejects with "cancel" without a picture. */
  async getImage(): Promise<void> {
    const picture = await this.camera.pickFromLibrary();
    if (!picture) throw PICK_CANCELLED;
    await this.uploadFile(picture.path, picture.blob);
  }

  /** The multipart upload of a picked picture, with the stored customer's token. Rejects on any failure. */
  async uploadFile(imageData: string, blob: Blob): Promise<void> {
    const user = await this.storage.getUser();
    const name = imageData.slice(imageData.lastIndexOf('/') + 1) || 'image.jpg';
    const form = new FormData();
    form.append('image', new Blob([blob], { type: 'image/jpg' }), name);
    const ok = await this.api.upload('user/image', form, user?.token ?? '');
    if (!ok) throw new Error('upload failed');
  }
}
