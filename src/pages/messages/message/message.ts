/*
 * Shows one inbox message and lets the customer delete it. On opening, the page fetches the
 * message by its id and puts the result in a signal for the template. Its two events keep other
 * screens in step: "message:new" after an unread message has been fetched, and "message:deleted"
 * after a deletion, which makes the inbox reload. Deleting runs strictly in order: confirm, send,
 * leave the page, announce.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { AppBackButton } from '../../../components/back-button/back-button';
import { injectNav } from '../../../navigation/navigator';
import { Identifier } from '../../../models/card/card';
import { Message } from '../../../models/message/message';
import { EventBus } from '../../../providers/events/event-bus';
import { MessageProvider } from '../../../providers/message/message';
import { AlertProvider } from '../../../providers/ui/alert';
import { LinkProvider } from '../../../providers/ui/link';
import { linkOfClick } from '../../../shared/links';
import { submit } from '../../../providers/ui/submit';
import { LoadingProvider, whileLoading } from '../../../providers/ui/loading';
import { confirmDelete } from '../confirm-delete';
import { IconElement } from '../../../components/icon/icon';
import { FocusableScrollDirective } from '../../../components/focusable-scroll/focusable-scroll';

// Registers the icon under its kebab-case name, trash-outline, so that it can be referred to by
// name.
addIcons({ trashOutline });

@Component({
  selector: 'page-message',
  imports: [
    FocusableScrollDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    AppBackButton,
    IconElement,
  ],
  templateUrl: './message.html',
  styleUrl: './message.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagePage implements OnInit {
  /** The list's record; the screen always fetches the message anew by `id`. */
  readonly message = input<Message>();
  readonly id = input<Identifier>();
  /**
   * Used as a flag: the inbox passes 1 for a message that was unread when tapped and 0 otherwise.
   */
  readonly unread = input<number>(0);

  /**
   * Stays undefined until a fetch returns a record, and a later fetch without one leaves the
   * earlier message in place.
   */
  readonly shown = signal<Message | undefined>(undefined);
  /**
   * Anything but a string, such as a missing body, becomes empty text instead of being rendered as
   * "undefined" or "null".
   */
  protected readonly body = (message: Message) =>
    typeof message.message === 'string' ? message.message : '';

  private readonly nav = injectNav();
  private readonly provider = inject(MessageProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private readonly alerts = inject(AlertProvider);
  private readonly events = inject(EventBus);
  private readonly links = inject(LinkProvider);

  ngOnInit(): void {
    // Inputs have no value yet in the constructor, so the id is read here. Without an id nothing
    // is fetched.
    const id = this.id();
    if (id !== undefined) void this.load(id);
  }

  async load(id: Identifier): Promise<void> {
    const result = await whileLoading(this.loadingProvider, () => this.provider.view(id));
    if (result.kind === 'loaded') {
      // Published only after the fetch, because fetching is what marks the message as read on the
      // backend. It does not depend on the reply carrying a record.
      if (this.unread()) this.events.publish('message:new');
      if (result.data) this.shown.set(result.data);
    }
  }

  /** Before the message has arrived, the identifier it was opened with stands for it. */
  async remove(): Promise<void> {
    // Nullish coalescing keeps an id of 0 usable, and the id's type is preserved: a page opened
    // with the string '42' deletes '42'.
    const id = this.shown()?.id ?? this.id();
    if (id === undefined) return;
    if (!(await confirmDelete(this.alerts))) return;
    // submit has already told the customer about a refusal or a network failure when it returns
    // false, so the page just stays open.
    if (!(await submit(this.loadingProvider, this.alerts, () => this.provider.delete(id)))) return;
    // The page is left before the event goes out, so the inbox starts reloading once this screen
    // is gone.
    await this.nav.pop();
    this.events.publish('message:deleted');
  }

  protected openContentLink(event: Event): void {
    this.links.open(linkOfClick(event));
  }
}
