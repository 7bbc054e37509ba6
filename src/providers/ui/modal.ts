import { Injectable, inject } from '@angular/core';
import { PageNavigator } from '../../navigation/navigator';
import { PageName, PageParams } from '../../navigation/page-registry';

@Injectable({ providedIn: 'root' })
export class ModalProvider {
  private readonly navigator = inject(PageNavigator);

  /** A popup of the named page, not yet presented: the caller presents it. */
  popup(page: PageName, data: PageParams = {}): Promise<HTMLIonModalElement> {
    return this.navigator.popup(page, data);
  }
}
