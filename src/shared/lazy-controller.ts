import { Injector, Type, inject, runInInjectionContext } from '@angular/core';

/**
 * An Ionic overlay controller (alert, loading, modal) whose code comes on first use: each carries its component
 * with its styles, tens of kilobytes that the first screen would otherwise wait for. Call in an injection context.
 * A controller that is provided (a test's fake, or one provided by the app) is taken from the injector.
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let controller: Promise<T> | undefined;
  return () => {
    controller ??= load().then(
      (type) => injector.get(type, null) ?? runInInjectionContext(injector, () => new type()),
      (error: unknown) => {
        // A lost connection while the code loads: the next use tries again.
        controller = undefined;
        throw error;
      },
    );
    return controller;
  };
}

/** Ionic's modal controller, for the screens' modals and the web scanner's full-screen view. */
export const loadModalController = () =>
  import('@ionic/angular/modal-controller').then((m) => m.ModalController);
