import { Injectable, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalHost } from './modal-host';
import { BackHistory, HardwareBack } from './back-navigation';
import { PageName, PageParams, loadPage } from './page-registry';
import { lazyController, loadModalController } from '../shared/lazy-controller';

/** The part of a navigation stack that the app uses (an `ion-nav`). */
export interface NavStack {
  push(component: Type<unknown>, params?: PageParams | null): Promise<boolean>;
  setRoot(component: Type<unknown>, params?: PageParams | null): Promise<boolean>;
  pop(): Promise<boolean>;
}

/** Opens pages by name: pushed or set as root on a stack, as a full-screen modal, or as a popup. */
@Injectable({ providedIn: 'root' })
export class PageNavigator {
  private readonly modals = lazyController(loadModalController);

  constructor() {
    // One history entry per pushed page and modal, so Back (the browser's and Android's) closes them in turn.
    inject(BackHistory).start();
    inject(HardwareBack).start();
  }

  async push(nav: NavStack, page: PageName, params?: PageParams): Promise<void> {
    await nav.push(await loadPage(page), params ?? null);
  }

  async setRoot(nav: NavStack, page: PageName, params?: PageParams): Promise<void> {
    await nav.setRoot(await loadPage(page), params ?? null);
  }

  async pop(nav: NavStack): Promise<void> {
    await nav.pop();
  }

  /** Presents a full-screen modal on its own stack and resolves with the result it closes with. */
  async modal(page: PageName, params?: PageParams): Promise<unknown> {
    const modal = await this.create(page, params, {});
    await modal.present();
    const { data } = await modal.onWillDismiss();
    return data;
  }

  /** Creates, without presenting, a small modal over a dimmed backdrop that a backdrop tap closes. */
  popup(page: PageName, params?: PageParams): Promise<HTMLIonModalElement> {
    return this.create(page, params, { cssClass: 'popup-modal', backdropDismiss: true, showBackdrop: true });
  }

  /** Screen readers announce a modal by its screen's title. */
  private static readonly DIALOG_NAMES: Partial<Record<PageName, string>> = {
    RegisterPage: 'Registo',
    EditPage: 'Editar perfil',
    FeedbackPage: 'Enviar Sugestão',
    InfoPage: 'Informações',
    RecoverPage: 'Recuperar password',
    PasswordPage: 'Alterar password',
  };

  private async create(
    page: PageName,
    params: PageParams | undefined,
    options: { cssClass?: string; backdropDismiss?: boolean; showBackdrop?: boolean },
  ): Promise<HTMLIonModalElement> {
    const [root, modals] = await Promise.all([loadPage(page), this.modals()]);
    return modals.create({
      component: ModalHost,
      componentProps: { root, rootParams: params ?? {} },
      htmlAttributes: { 'aria-label': PageNavigator.DIALOG_NAMES[page] ?? page },
      ...options,
    });
  }
}

/** A screen's handle on the stack it stands in, bound when the screen is created. */
export class StackNav {
  constructor(
    private readonly navigator: PageNavigator,
    private readonly nav: NavStack | null,
  ) {}

  push(page: PageName, params?: PageParams): Promise<void> {
    return this.nav ? this.navigator.push(this.nav, page, params) : Promise.resolve();
  }

  setRoot(page: PageName, params?: PageParams): Promise<void> {
    return this.nav ? this.navigator.setRoot(this.nav, page, params) : Promise.resolve();
  }

  pop(): Promise<void> {
    return this.nav ? this.navigator.pop(this.nav) : Promise.resolve();
  }

  modal(page: PageName, params?: PageParams): Promise<unknown> {
    return this.navigator.modal(page, params);
  }
}

/** Call in a screen's injection context: the stack that holds the screen (a tab's, a modal's or the root). */
export function injectNav(): StackNav {
  return new StackNav(inject(PageNavigator), inject(IonNav, { optional: true }) as NavStack | null);
}
