/*
 * Fetches three backend records with anonymous GETs and returns each as a loaded value or a
 * failure. The envelope's status is not looked at: `taken` passes on whatever data came, so an
 * error reply that carries data still counts as loaded.
 */
import { Injectable, inject } from '@angular/core';
import { AboutInfo } from '../../models/about/about';
import { Identifier } from '../../models/card/card';
import { ApiResult, Loaded } from '../../models/envelope/envelope';
import { AppVersionInfo } from '../../models/notification/notification';
import { hasValue, isRecord } from '../../shared/values';
import { ApiProvider } from '../api/api';
import { recordOf, taken } from '../api/reply';

@Injectable({ providedIn: 'root' })
export class AboutProvider {
  private readonly api = inject(ApiProvider);

  async all(): Promise<Loaded<AboutInfo | undefined>> {
    return readAbout(await this.api.get('about/all'));
  }

  async app(): Promise<Loaded<AppVersionInfo | undefined>> {
    return taken(await this.api.get('about/app'), recordOf<AppVersionInfo>);
  }

  async view(id: Identifier): Promise<Loaded<unknown>> {
    // The id goes into the path unencoded, and the data comes back unchecked, hence `unknown`.
    return taken(await this.api.get(`service/one/${id}`), (data) => data);
  }
}

/** Taken whatever the status; any data that is there stands for the record (of another shape, an empty one). */
export function readAbout(result: ApiResult): Loaded<AboutInfo | undefined> {
  // The empty object lets a caller read fields without a crash, while undefined still says that no
  // data came.
  return taken(result, (data) => (hasValue(data) ? (isRecord(data) ? (data as AboutInfo) : {}) : undefined));
}
