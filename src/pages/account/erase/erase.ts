import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BackHeaderComponent } from '../../../components/back-header/back-header';
import { User } from '../../../models/user/user';
import { EventBus } from '../../../providers/events/event-bus';
import { StorageProvider } from '../../../providers/storage/storage';
import { AlertProvider } from '../../../providers/ui/alert';
import { submit } from '../../../providers/ui/submit';
import { LoadingProvider } from '../../../providers/ui/loading';
import { UserProvider } from '../../../providers/user/user';

@Component({
  selector: 'page-erase',
  imports: [BackHeaderComponent, IonContent, IonButton],
  templateUrl: './erase.html',
  styleUrl: './erase.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErasePage {
  readonly user = input<User>();

  private readonly users = inject(UserProvider);
  private readonly storage = inject(StorageProvider);
  private readonly events = inject(EventBus);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alerts = inject(AlertProvider);

  /** This screen is the confirmation: no further dialog. */
  async onErase(): Promise<void> {
    if (!(await submit(this.loadingProvider, this.alerts, () => this.users.erase()))) return;
    this.storage.remove(this.user());
    // The editor closes with "logout" and the card screen returns the account tab to sign-in: the customer is
    // never left inside a modal showing the erased account.
    this.events.publish('user:erase');
  }
}
