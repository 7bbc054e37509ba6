import { Injectable, inject } from '@angular/core';
import { Identifier } from '../../models/card/card';
import { Coupon } from '../../models/coupon/coupon';
import { ApiResult, Failed, Loaded, Reply } from '../../models/envelope/envelope';
import { Transaction } from '../../models/transaction/transaction';
import { User, userFromLogin } from '../../models/user/user';
import { hasValue, isRecord } from '../../shared/values';
import { CameraAdapter } from '../../platform/camera';
import { ApiProvider } from '../api/api';
import { NOT_LOGGED_IN, NO_DEVICE } from '../events/event-bus';
import { decided, listOf, recordOf, status, taken } from '../api/reply';
import { DeviceProvider } from '../device/device';
import { StorageProvider } from '../storage/storage';
import { EarlyProfile } from './early-profile';
import { PROFILE_ENDPOINT } from '../../start/profile-request';

/** Thrown (as a rejection) by `getImage` when the picker ends without a picture. */
export const PICK_CANCELLED = 'cancel';

/** The profile load: the record, or a refusal, or the backend no longer knowing this sign-in on this phone. */
export type ProfileReply = Exclude<Reply<User>, Failed> | { kind: 'signed-out' } | Failed;

@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly api = inject(ApiProvider);
  private readonly device = inject(DeviceProvider);
  private readonly storage = inject(StorageProvider);
  private readonly camera = inject(CameraAdapter);
  private readonly earlyProfile = inject(EarlyProfile);

  async login(email: string, password: string): Promise<Reply<User>> {
    const result = await this.api.post('user/login', {
      email,
      password,
      device_id: this.device.getId(),
      client_type: this.device.getPlatform(),
      app_version: this.device.getAppVersion(),
    });
    return readLogin(result);
  }

  async logout(): Promise<Reply> {
    return readLogout(await this.api.get('user/logout', null, true));
  }

  async register(user: object): Promise<Reply> {
    return status(await this.api.post('user/register', user));
  }

  async edit(user: object): Promise<Reply> {
    return status(await this.api.post('user/edit', user, true));
  }

  /**
   * `early`: the card screen's first load, which takes the profile asked for at start-up when there is one. Any
   * call uses that early request up, so it stands in for one load at most.
   */
  async profile(early = false): Promise<ProfileReply> {
    const earlyReply = this.earlyProfile.take();
    const result =
      (early ? await earlyReply : undefined) ?? (await this.api.get(PROFILE_ENDPOINT, null, true));
    return readProfile(result);
  }

  async recover(data: { email: string }): Promise<Reply> {
    return status(await this.api.post('user/recover', { email: data.email, password: '' }));
  }

  async password(data: { password: string; repeat_password: string }): Promise<Reply> {
    const form = { password: data.password, repeat_password: data.repeat_password };
    return status(await this.api.post('user/password', form, true));
  }

  /** Taken whatever the status; undefined for a reply without a list. */
  async transactions(id: Identifier): Promise<Loaded<Transaction[] | undefined>> {
    return taken(await this.api.get('user/transactions', { id }, true), listOf<Transaction>);
  }

  /** Taken whatever the status; undefined for a reply without a list. */
  async coupons(id: Identifier): Promise<Loaded<Coupon[] | undefined>> {
    return taken(await this.api.get('user/coupons/', { id }, true), listOf<Coupon>);
  }

  /** Everything the backend holds of the customer, as one document. */
  async exportData(): Promise<Reply<Record<string, unknown>>> {
    return decided(await this.api.get('user/export', null, true), recordOf<Record<string, unknown>>);
  }

  async erase(): Promise<Reply> {
    return status(await this.api.post('user/erase/', null, true));
  }

  async loginFacebook(token: string): Promise<Reply> {
    return status(await this.api.post('user/loginFacebook', { token }));
  }

  async checkCard(data: { has_card: unknown; card_number: unknown }): Promise<Reply> {
    return status(
      await this.api.post('user/checkCard', { has_card: data.has_card, card_number: data.card_number }),
    );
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

/** The signed-in customer; a "success" without a token is no sign-in (its session could not be used). */
export function readLogin(result: ApiResult): Reply<User> {
  return decided(result, (data) => (withToken(data) ? userFromLogin(data) : undefined));
}

/** A sign-out is also done when the backend no longer knows the sign-in or the device. */
export function readLogout(result: ApiResult): Reply {
  const reply = status(result);
  const gone = reply.kind === 'refused' && (reply.message === NOT_LOGGED_IN || reply.message === NO_DEVICE);
  return gone ? { kind: 'success', data: null, message: reply.message } : reply;
}

/** The record exactly as it came; without its token it would replace the stored session by an unusable one. */
export function readProfile(result: ApiResult): ProfileReply {
  const reply = decided(result, (data) => (withToken(data) ? (data as User) : undefined));
  return reply.kind === 'refused' && reply.message === NOT_LOGGED_IN ? { kind: 'signed-out' } : reply;
}

function withToken(data: unknown): data is Record<string, unknown> {
  return isRecord(data) && hasValue(data['token']);
}
