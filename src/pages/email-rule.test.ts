/*
 * Verifies that sign-in, registration and recovery accept exactly the addresses that isEmail
 * accepts. Each case mounts the three real pages one after another with faked services, types the
 * address and observes whether the page would go on. Sign-in and recovery are judged by their
 * button, registration by whether a request was sent. A page that drifted to a rule of its own
 * would fail on the addresses where the two rules differ.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ModalContext } from '../navigation/modal-host';
import { PageNavigator } from '../navigation/navigator';
import { isEmail } from '../models/user/email';
import { PushProvider } from '../providers/push/push';
import { StorageProvider } from '../providers/storage/storage';
import { AlertProvider } from '../providers/ui/alert';
import { LinkProvider } from '../providers/ui/link';
import { LoadingProvider } from '../providers/ui/loading';
import { ModalProvider } from '../providers/ui/modal';
import { UserProvider } from '../providers/user/user';
import { createFakes, provideFakes } from '../testing/fakes';
import { RecoverPage } from './account/recover/recover';
import { LoginPage } from './login/login';
import { RegisterPage } from './register/register';

/**
 * Shared by all mounts and cases, so recorded calls pile up until cleared. The replies are
 * failures because the test needs to know only that a call was made.
 */
const users = {
  login: vi.fn(async () => ({ ok: false as const })),
  register: vi.fn(async () => ({ ok: false as const })),
  recover: vi.fn(async () => ({ ok: false as const })),
};

/**
 * Creates any of the three pages with one provider list that covers the needs of all of them, and
 * returns helpers to type into fields and find buttons.
 */
function mount<T>(page: Type<T>) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      ...provideFakes(createFakes()),
      { provide: UserProvider, useValue: users },
      { provide: StorageProvider, useValue: { set: vi.fn() } },
      { provide: PushProvider, useValue: { start: vi.fn() } },
      { provide: LoadingProvider, useValue: { show: vi.fn(), hide: vi.fn() } },
      { provide: AlertProvider, useValue: { show: vi.fn(), networkError: vi.fn() } },
      { provide: ModalProvider, useValue: { popup: vi.fn() } },
      { provide: LinkProvider, useValue: { open: vi.fn() } },
      { provide: ModalContext, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: PageNavigator, useValue: { setRoot: vi.fn(), modal: vi.fn() } },
      { provide: IonNav, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const type = (selector: string, value: string) => {
    // Imitates the event ion-input emits, with the value in `detail`. A selector that matches
    // nothing throws here, so a renamed field cannot pass unnoticed.
    el.querySelector(selector)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  const button = (text: string) =>
    [...el.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    ) as HTMLIonButtonElement;
  return { fixture, el, type, button };
}

/** Whether each screen takes the address: sign-in enables "Login", registration sends, recovery enables "Ok". */
async function accepted(email: string): Promise<[boolean, boolean, boolean]> {
  const login = mount(LoginPage);
  login.type('ion-input[type="email"]', email);
  // Any non-empty password will do, which leaves the address to decide the state of the button.
  login.type('ion-input[type="password"]', 'x');
  const signIn = !login.button('Login').disabled;
  // TestBed refuses new configuration once a component has been created, so it is reset before the
  // next mount.
  TestBed.resetTestingModule();

  const register = mount(RegisterPage);
  register.type('ion-input[placeholder="Email *"]', email);
  // The other fields get fixed acceptable values, so that the address is the one thing that varies
  // between cases.
  register.type('ion-input[placeholder="Primeiro Nome *"]', 'Ana');
  register.type('ion-input[placeholder="Último Nome *"]', 'Silva');
  register.type('ion-input[placeholder="Password *"]', '12345678');
  register.type('ion-input[placeholder="Confirmar password *"]', '12345678');
  // Index 1 is the second toggle on the page; it is switched on through the event ion-toggle
  // emits.
  register.el
    .querySelectorAll('ion-toggle')[1]
    .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
  register.fixture.detectChanges();
  // Drops calls left from earlier cases; otherwise the count below would grow from case to case.
  users.register.mockClear();
  // The button is enabled for good and bad addresses alike, so its state says nothing about the
  // rule and the form has to be submitted.
  expect(register.button('Registar').disabled).toBe(false);
  // Unlike submit(), requestSubmit() fires the submit event, which the page's handler needs.
  register.el.querySelector('form')!.requestSubmit();
  await register.fixture.whenStable();
  // A refused address gives zero calls and so false; an accepted one gives exactly one.
  const signUp = users.register.mock.calls.length === 1;
  TestBed.resetTestingModule();

  const recover = mount(RecoverPage);
  recover.type('ion-input[type="email"]', email);
  const recovery = !recover.button('Ok').disabled;
  return [signIn, signUp, recovery];
}

describe('one e-mail rule on sign-in, registration and recovery', () => {
  // The pairs probe both sides of each limit. A domain label of 63 characters passes and one of 64
  // fails; hyphens are fine inside a label but not at its ends; dots may repeat before the "@" but
  // not after it. The encoded domain passes because it is plain ASCII, while "joão" does not.
  // Spaces and a trailing newline are refused, not trimmed.
  it.each([
    ['ana@example.pt', true],
    ['a@b.pt', true],
    ['a.b+c@sub.example.pt', true],
    ["o'brien!#$%&*/=?^_`{|}~-@exemplo.pt", true],
    // The HTML standard lets the part before "@" hold any run of dots, and needs no dot after it.
    ['a..b@exemplo.pt', true],
    ['.ana.@exemplo.pt', true],
    ['ana@localhost', true],
    ['a@b', true],
    ['a@xn--exmplo-qua.pt', true],
    ['ana@a23456789012345678901234567890123456789012345678901234567890123.pt', true],
    ['ana@a234567890123456789012345678901234567890123456789012345678901234.pt', false],
    ['', false],
    ['ana.example.pt', false],
    ['ana@', false],
    ['@example.pt', false],
    ['ana @example.pt', false],
    ['a b@c.pt', false],
    [' ana@example.pt', false],
    ['ana@example.pt ', false],
    ['ana@@example.pt', false],
    ['ana@exemplo..pt', false],
    ['ana@.exemplo.pt', false],
    ['ana@exemplo.pt.', false],
    ['ana@-exemplo.pt', false],
    ['ana@exemplo-.pt', false],
    ['ana@exem_plo.pt', false],
    ['joão@exemplo.pt', false],
    ['ana@exemplo.pt\n', false],
  ])('%j: taken %s by all three', async (email, ok) => {
    // Tests the rule itself first, so a failure here points to isEmail and one on the next line to
    // a page.
    expect(isEmail(email)).toBe(ok);
    expect(await accepted(email)).toEqual([ok, ok, ok]);
  });

  it('an address never typed is not one', () => {
    // Covers the type's optional side: undefined gives false instead of throwing or being read as
    // the text "undefined".
    expect(isEmail(undefined)).toBe(false);
  });
});
