/*
 * Pins what the navigator hands on for a page name: a loaded component with its params to a stack,
 * or the modal host with that component as its root to the modal controller. Stacks are plain
 * fakes made per test, while modals are recorded by the shared fakes, which are rebuilt before
 * each test so counts start at zero. The last test goes through the injected handle instead of
 * calling the navigator directly.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalHost } from './modal-host';
import { NavStack, PageNavigator, StackNav, injectNav } from './navigator';
import { Fakes, createFakes, provideFakes } from '../testing/fakes';
import { loadPage } from './page-registry';

/**
 * The fakes resolve to true as a stack's methods do, and being spies they also record their
 * arguments.
 */
function fakeStack(): NavStack & { [K in keyof NavStack]: ReturnType<typeof vi.fn> } {
  return { push: vi.fn(async () => true), setRoot: vi.fn(async () => true), pop: vi.fn(async () => true) };
}

describe('PageNavigator', () => {
  let modals: Fakes['modals'];
  let navigator: PageNavigator;

  beforeEach(() => {
    const fakes = createFakes();
    modals = fakes.modals;
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    navigator = TestBed.inject(PageNavigator);
  });

  it.each(['push', 'setRoot'] as const)('%s opens the named page on the given stack', async (way) => {
    const stack = fakeStack();
    // Loading the page here gives the same class the navigator gets, because a module is evaluated
    // once, so the comparison below is by identity.
    const page = await loadPage('QrPage');
    await navigator[way](stack, 'QrPage', { num: '0001' });
    expect(stack[way]).toHaveBeenCalledExactlyOnceWith(page, { num: '0001' });
    // Left-out params reach the stack as null, whereas a modal gets an empty object.
    await navigator[way](stack, 'QrPage');
    expect(stack[way]).toHaveBeenLastCalledWith(page, null);
  });

  it('pop pops the given stack', async () => {
    const stack = fakeStack();
    await navigator.pop(stack);
    expect(stack.pop).toHaveBeenCalledOnce();
  });

  it('modal presents the page on its own stack and resolves with its result', async () => {
    modals.result = { changed: true };
    await expect(navigator.modal('EditPage', { user: { id: 1 } })).resolves.toEqual({ changed: true });
    expect(modals.presented).toBe(1);
    // An exact match: the popup's backdrop options must not appear on a full-screen modal.
    expect(modals.created[0]).toEqual({
      component: ModalHost,
      componentProps: { root: await loadPage('EditPage'), rootParams: { user: { id: 1 } } },
      htmlAttributes: { 'aria-label': 'Editar perfil' },
    });
  });

  it('popup creates, without presenting, a backdrop-dismissed modal with empty params by default', async () => {
    await navigator.popup('RecoverPage');
    expect(modals.presented).toBe(0);
    expect(modals.created[0]).toMatchObject({
      component: ModalHost,
      componentProps: { root: await loadPage('RecoverPage'), rootParams: {} },
      htmlAttributes: { 'aria-label': 'Recuperar password' },
      backdropDismiss: true,
      showBackdrop: true,
    });
  });

  it('StackNav forwards to the navigator with its stack, and does nothing without one', async () => {
    const stack = fakeStack();
    // The child injector adds only the stack; the navigator still resolves from the TestBed
    // parent.
    const injector = Injector.create({
      providers: [{ provide: IonNav, useValue: stack }],
      parent: TestBed.inject(Injector),
    });
    const nav = runInInjectionContext(injector, () => injectNav());
    await nav.push('QrPage', { num: 1 });
    await nav.setRoot('LoginPage');
    await nav.pop();
    expect(stack.push).toHaveBeenCalledOnce();
    expect(stack.setRoot).toHaveBeenCalledOnce();
    expect(stack.pop).toHaveBeenCalledOnce();

    // With a null stack each call resolves before the navigator is reached, so no page is loaded.
    const lost = new StackNav(navigator, null);
    await expect(lost.push('QrPage')).resolves.toBeUndefined();
    await expect(lost.setRoot('QrPage')).resolves.toBeUndefined();
    await expect(lost.pop()).resolves.toBeUndefined();
  });
});
