import { APIRequestContext, Locator, Page, Route, expect } from '@playwright/test';
import { Customer, handled, signIn, tab } from '../fixtures';

/** The eight ways a backend reply can go wrong; each case of the matrix injects one into one operation. */
export type FaultId =
  | 'http500'
  | 'notJson'
  | 'empty'
  | 'dropped'
  | 'capitalSuccess'
  | 'dataNull'
  | 'wrongShape'
  | 'fieldsMissing';

export interface Fault {
  id: FaultId;
  name: string;
  /** Transport failures reach the screens as `{ ok: false }`; the other four are envelopes. */
  transport: boolean;
}

export const FAULTS: Fault[] = [
  { id: 'http500', name: 'HTTP 500 with an envelope', transport: true },
  { id: 'notJson', name: '200 with a body that is not JSON', transport: true },
  { id: 'empty', name: 'empty body', transport: true },
  { id: 'dropped', name: 'dropped connection', transport: true },
  { id: 'capitalSuccess', name: 'status "Success"', transport: false },
  { id: 'dataNull', name: 'data null', transport: false },
  { id: 'wrongShape', name: 'data of the wrong shape', transport: false },
  { id: 'fieldsMissing', name: 'fields missing', transport: false },
];

/** What the screen reads from `data`: decides the wrong shape and the record without fields. */
export type Shape = 'list' | 'record' | 'categories' | 'unread';

/** Texts that a screen must never show unless it shows the backend's message on a refusal. */
export const SERVER_ERROR_TEXT = 'Falha interna do servidor';
export const REFUSAL_TEXT = 'Pedido recusado pelo servidor';
export const NETWORK_ERROR: Alert = ['Erro', 'Erro de rede. Tente novamente'];

/** An alert's title (empty for none) and text. */
export type Alert = [title: string, text: string];

export interface Road {
  page: Page;
  request: APIRequestContext;
  /** The signed-in customer, on signed-in roads. */
  customer?: Customer;
  /** Resolves once the faulted reply has been delivered to the page. */
  replied: Promise<void>;
  /** The number of inbox rows before a deletion. */
  rows?: number;
}

export interface Expected {
  /** The alert the screen shows; none means the screen stays silent. */
  alert?: Alert;
  /** What else the screen must show afterwards. */
  check?: (road: Road) => Promise<void>;
  /** The session must survive (signed-in roads); false only where the screen signs out by design. */
  sessionKept?: boolean;
}

export interface Operation {
  /** The path after the base URL, as the app sends it. */
  path: string;
  /** Identifier-suffixed paths ("message/one/17") match by prefix. */
  prefix?: boolean;
  shape: Shape;
  signedIn?: boolean;
  /** Shown in the case's name where one path has two roads. */
  name?: string;
  /** The road signs in a fresh customer of its own (implied by `signedIn`). */
  customer?: boolean;
  /** A POST that changes nothing on the backend, so its real reply may be fetched for a refusal. */
  readOnly?: boolean;
  /** Takes the app to the screen and makes it call the operation (the fault is already in place). */
  road: (road: Road) => Promise<void>;
  /** The outcome of each fault; `skip` with a reason where a case cannot be reached in a browser. */
  expect: (fault: Fault) => Expected;
}

/** The backend's answer for a fault. A refusal carries the real reply's data where that is harmless to fetch. */
export async function answer(route: Route, fault: Fault, operation: Operation): Promise<void> {
  const json = (body: unknown, status = 200) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
  switch (fault.id) {
    case 'http500':
      return json({ status: 'error', message: SERVER_ERROR_TEXT, data: null }, 500);
    case 'notJson':
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body>502 Bad Gateway</body></html>',
      });
    case 'empty':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
    case 'dropped':
      return route.abort('connectionreset');
    case 'capitalSuccess': {
      let data: unknown = null;
      // Only reads are forwarded: a refused change must not really happen on the backend.
      if (route.request().method() === 'GET' || operation.readOnly) {
        const real = await route.fetch();
        data = ((await real.json().catch(() => ({}))) as { data?: unknown }).data ?? null;
      }
      return json({ status: 'Success', message: REFUSAL_TEXT, data });
    }
    case 'dataNull':
      return json({ status: 'success', message: '', data: null });
    case 'wrongShape':
      return json({ status: 'success', message: '', data: wrongShape(operation.shape) });
    case 'fieldsMissing':
      return json({ status: 'success', message: '', data: withoutFields(operation.shape) });
  }
}

function wrongShape(shape: Shape): unknown {
  switch (shape) {
    case 'list':
      return { id: 1, title: 'Um registo em vez de uma lista' };
    case 'record':
      return [{ id: 1 }, { id: 2 }];
    case 'categories':
      return [[{ id: 1 }]];
    case 'unread':
      return [1, 2, 3];
  }
}

function withoutFields(shape: Shape): unknown {
  switch (shape) {
    case 'list':
      return [{}, {}];
    case 'record':
    case 'unread':
      return {};
    case 'categories':
      return { Hambúrgueres: [{}] };
  }
}

/** Injects the fault into every request of one operation (only that one) and tells when the first reply went out. */
export async function injectFault(
  page: Page,
  operation: Operation,
  fault: Fault,
): Promise<{ replied: Promise<void> }> {
  let delivered!: () => void;
  const replied = new Promise<void>((resolve) => (delivered = resolve));
  const target = '/cms/' + operation.path;
  await page.route(
    (url) => (operation.prefix ? url.pathname.startsWith(target) : url.pathname === target),
    async (route) => {
      await answer(route, fault, operation);
      delivered();
    },
  );
  // Wrapped: an async function would otherwise wait for the promise it returns.
  return { replied };
}

/** The page on show in the selected tab (other tabs' and earlier pages stay in the DOM, hidden). */
export function shown(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

/** After the faulted reply: the alert (or silence), no loading indicator, and the session still stored. */
export async function assertOutcome(road: Road, expected: Expected, signedInRoad: boolean): Promise<void> {
  const { page } = road;
  await road.replied;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const alerts = page.locator('ion-alert');
  if (expected.alert) {
    const [title, text] = expected.alert;
    await expect(alerts).toHaveCount(1);
    if (title) await expect(alerts.locator('.alert-title')).toHaveText(title);
    else await expect(alerts.locator('.alert-title')).toHaveCount(0);
    if (text) await expect(alerts.locator('.alert-sub-title')).toHaveText(text);
    else expect((await alerts.locator('.alert-sub-title').allInnerTexts()).join('').trim()).toBe('');
  } else {
    // Silence is seen once the page has handled the reply: an alert would be on the page by then.
    await handled(page);
    await expect(alerts).toHaveCount(0);
  }
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByText(SERVER_ERROR_TEXT)).toHaveCount(0);
  if (expected.check) await expected.check(road);
  if (signedInRoad && expected.sessionKept !== false) {
    const session = await page.evaluate(() => ({
      user: localStorage.getItem('CapacitorStorage.user'),
      token: localStorage.getItem('secure.token'),
    }));
    expect(session.user, 'the stored customer record').toBeTruthy();
    expect(session.token, 'the stored token').toBeTruthy();
  }
}

const transportOr = (fault: Fault, transport: Expected, envelope: Expected): Expected =>
  fault.transport ? transport : envelope;

async function placeholders(page: Page, selector: string, count: number): Promise<void> {
  await expect(shown(page, selector).locator('.placeholder')).toHaveCount(count);
}

/** Every operation that a screen calls, with the road to it and what the screen does with each fault. */
export const OPERATIONS: Operation[] = [
  {
    path: 'novelty/all',
    shape: 'list',
    road: async ({ page }) => {
      await page.goto('/');
    },
    // Silent whatever comes; the placeholders stay until a list arrives.
    expect: (fault) => ({
      check: async ({ page }) => {
        if (fault.id === 'fieldsMissing') {
          await expect(shown(page, 'page-novelties').locator('button.tile')).toHaveCount(2);
        } else {
          await placeholders(page, 'page-novelties', 3);
        }
      },
    }),
  },
  {
    path: 'menu/sorted',
    shape: 'categories',
    road: async ({ page }) => {
      await page.goto('/');
      await expect(shown(page, 'page-novelties').locator('button.tile').first()).toBeVisible();
      await tab(page, 'Menu').click();
    },
    expect: (fault) => ({
      check: async ({ page }) => {
        const menu = shown(page, 'page-brands');
        if (fault.id === 'fieldsMissing') {
          await expect(menu.locator('h2.divider')).toHaveText(['Hambúrgueres']);
          await expect(menu.locator('button.tile')).toHaveCount(1);
        } else if (fault.id === 'wrongShape' || fault.id === 'dataNull') {
          // A successful reply without categories is an empty menu: the placeholders go, nothing breaks.
          await placeholders(page, 'page-brands', 0);
          await expect(menu.locator('button.tile')).toHaveCount(0);
        } else {
          await placeholders(page, 'page-brands', 3);
        }
      },
    }),
  },
  {
    path: 'menu/one/',
    shape: 'record',
    road: async ({ page }) => {
      await page.goto('/');
      await tab(page, 'Menu').click();
      await shown(page, 'page-brands')
        .getByRole('button', { name: /Gusteno Clássico/ })
        .click();
    },
    expect: (fault) => ({
      check: async ({ page }) => {
        const item = shown(page, 'page-brand');
        await expect(item.locator('ion-title')).toHaveText('Gusteno');
        await expect(item.locator('img.strip')).toBeVisible();
        if (fault.id === 'capitalSuccess') {
          // The item's data is taken without looking at the status.
          await expect(item.getByRole('heading', { name: 'Gusteno Clássico' })).toBeVisible();
        } else if (fault.id !== 'fieldsMissing') {
          await expect(item.locator('article')).toHaveCount(0);
        }
        // The customer leaves with the back button.
        await item.getByRole('button', { name: 'Voltar' }).click();
        await expect(
          shown(page, 'page-brands').getByRole('button', { name: /Gusteno Clássico/ }),
        ).toBeVisible();
      },
    }),
  },
  {
    path: 'store/all/',
    shape: 'list',
    readOnly: true,
    road: async ({ page }) => {
      await page.goto('/');
      await tab(page, 'Restaurantes').click();
    },
    expect: (fault) =>
      transportOr(
        fault,
        { alert: NETWORK_ERROR, check: ({ page }) => placeholders(page, 'page-stores', 10) },
        {
          check: async ({ page }) => {
            const list = shown(page, 'page-stores');
            if (fault.id === 'capitalSuccess') {
              // Not treated apart: its data is the list.
              await expect(list.getByRole('button', { name: /Gusteno Braga/ })).toBeVisible();
            } else if (fault.id === 'fieldsMissing') {
              await expect(list.locator('ion-item:not(.placeholder)')).toHaveCount(2);
            } else {
              await placeholders(page, 'page-stores', 10);
            }
          },
        },
      ),
  },
  {
    path: 'store/districts/',
    shape: 'list',
    road: async ({ page }) => {
      await page.goto('/');
      await tab(page, 'Restaurantes').click();
    },
    // Ignored: the restaurants list as usual.
    expect: () => ({
      check: async ({ page }) => {
        await expect(shown(page, 'page-stores').getByRole('button', { name: /Gusteno Braga/ })).toBeVisible();
      },
    }),
  },
  {
    path: 'about/all',
    shape: 'record',
    road: async ({ page }) => {
      await page.goto('/');
      await tab(page, 'Sobre').click();
    },
    expect: (fault) => ({
      check: async ({ page }) => {
        const about = shown(page, 'page-about');
        await expect(about.getByText('OS NOSSOS BIGODES SÃO AGORA DIGITAIS')).toBeVisible();
        const info = about.getByRole('button', { name: 'Informações' });
        if (fault.transport || fault.id === 'dataNull') {
          await expect(info).toHaveCount(0);
          return;
        }
        // Whatever data came is taken as the information record; the screen it opens must cope with it.
        await info.click();
        const modal = shown(page, 'page-info');
        await expect(modal.getByRole('button', { name: 'Ver introdução' })).toBeVisible();
        if (fault.id === 'capitalSuccess') {
          await expect(modal.getByRole('button', { name: 'Termos e condições' })).toBeVisible();
        } else {
          await expect(modal.getByRole('button', { name: 'Termos e condições' })).toHaveCount(0);
        }
      },
    }),
  },
  {
    path: 'about/app',
    shape: 'record',
    road: async ({ page }) => {
      await page.goto('/');
    },
    // The update check passes silently on every fault; the app works on.
    expect: () => ({
      check: async ({ page }) => {
        await expect(shown(page, 'page-novelties').locator('button.tile').first()).toBeVisible();
      },
    }),
  },
];

const card = (page: Page) => shown(page, 'page-account');
const visibleAlert = (page: Page) => page.locator('ion-alert').last();

async function storedSession(page: Page): Promise<{ user: string | null; token: string | null }> {
  return page.evaluate(() => ({
    user: localStorage.getItem('CapacitorStorage.user'),
    token: localStorage.getItem('secure.token'),
  }));
}

async function loginShown(page: Page): Promise<void> {
  await expect(shown(page, 'page-login').getByRole('button', { name: 'Login' })).toBeVisible();
}

/** The session ended: the sign-in screen on show and nothing stored. */
const SIGNED_OUT: Expected = {
  sessionKept: false,
  check: async ({ page }) => {
    await loginShown(page);
    expect(await storedSession(page)).toEqual({ user: null, token: null });
  },
};

async function signedOutAccountTab(page: Page): Promise<void> {
  await page.goto('/');
  await tab(page, 'Conta').click();
  await loginShown(page);
}

async function openInbox(page: Page): Promise<void> {
  await card(page).getByRole('button', { name: 'Mensagens' }).click();
  await expect(shown(page, 'page-messages').locator('ion-title')).toHaveText('Mensagens');
}

async function confirmDeletion(page: Page): Promise<void> {
  await expect(visibleAlert(page)).toContainText('Tem a certeza que deseja apagar a mensagem?');
  await visibleAlert(page).getByRole('button', { name: 'Sim' }).click();
}

/** A form's answer: network error or refusal keep the form open; a success closes it with its alert. */
function formOutcome(
  fault: Fault,
  transportAlert: Alert,
  success: Alert | undefined,
  stillOpen: (page: Page) => Promise<void>,
  closed: (page: Page) => Promise<void>,
): Expected {
  if (fault.transport) return { alert: transportAlert, check: ({ page }) => stillOpen(page) };
  if (fault.id === 'capitalSuccess')
    return { alert: ['Erro', REFUSAL_TEXT], check: ({ page }) => stillOpen(page) };
  return { alert: success, check: ({ page }) => closed(page) };
}

/** The native field inside an Ionic input (the host element carries the same placeholder). */
function field(scope: Locator, placeholder: string): Locator {
  return scope.locator(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`);
}

export const ACCOUNT_OPERATIONS: Operation[] = [
  {
    path: 'user/login',
    shape: 'record',
    customer: true,
    readOnly: true,
    road: async ({ page, customer }) => {
      await signedOutAccountTab(page);
      const login = shown(page, 'page-login');
      await field(login, 'Email').fill(customer!.email);
      await field(login, 'Password').fill(customer!.password);
      await login.getByRole('button', { name: 'Login' }).click();
    },
    expect: (fault) => ({
      alert: fault.id === 'capitalSuccess' ? ['Erro', REFUSAL_TEXT] : undefined,
      check: async ({ page, customer }) => {
        // Nothing is stored and the form keeps what was typed.
        const login = shown(page, 'page-login');
        await expect(field(login, 'Email')).toHaveValue(customer!.email);
        expect(await storedSession(page)).toEqual({ user: null, token: null });
      },
    }),
  },
  {
    path: 'user/profile',
    shape: 'record',
    signedIn: true,
    road: signedInRoad,
    // Anything but a successful profile: the network-error alert and the stored record on show.
    expect: () => ({
      alert: NETWORK_ERROR,
      check: async ({ page, customer }) => {
        await expect(card(page).locator('ion-title')).toContainText('Cartão Nº');
        await expect(card(page).getByText(customer!.email)).toBeVisible();
      },
    }),
  },
  {
    path: 'user/logout',
    shape: 'record',
    signedIn: true,
    road: async (road) => {
      await signedInRoad(road);
      await card(road.page).getByRole('button', { name: 'Terminar sessão' }).click();
    },
    expect: (fault) => {
      if (fault.transport)
        return { alert: NETWORK_ERROR, check: ({ page }) => expect(card(page)).toBeVisible() };
      // A refusal with another message: nothing visible happens.
      if (fault.id === 'capitalSuccess') return { check: ({ page }) => expect(card(page)).toBeVisible() };
      // "success" whatever its data: the sign-out is done.
      return SIGNED_OUT;
    },
  },
  {
    path: 'app/selfie/',
    shape: 'record',
    signedIn: true,
    road: async (road) => {
      await signedInRoad(road);
      await card(road.page).getByRole('button', { name: 'Ler Carimbo' }).click();
    },
    expect: (fault) => ({
      alert: fault.transport
        ? NETWORK_ERROR
        : fault.id === 'capitalSuccess'
          ? ['Código não é válido', REFUSAL_TEXT]
          : ['Sucesso', ''],
      check: ({ page }) => expect(card(page).locator('ion-title')).toContainText('Cartão Nº'),
    }),
  },
  {
    path: 'user/image',
    shape: 'record',
    signedIn: true,
    road: async (road) => {
      await signedInRoad(road);
      const chooser = road.page.waitForEvent('filechooser');
      await card(road.page).getByRole('button', { name: 'Alterar fotografia' }).click();
      await (await chooser).setFiles('src/assets/img/avatar.png');
    },
    // Success or failure only, never a message; the old picture stays (the backend never got the new one).
    expect: () => ({
      check: async ({ page }) => {
        await expect(
          card(page).getByRole('button', { name: 'Alterar fotografia' }).locator('img'),
        ).not.toHaveAttribute('src', /\/uploads\//);
      },
    }),
  },
  {
    path: 'user/coupons/',
    shape: 'list',
    signedIn: true,
    road: async (road) => {
      await signedInRoad(road);
      await card(road.page)
        .getByRole('button', { name: /Cupões/ })
        .click();
    },
    expect: (fault) => ({
      check: async ({ page }) => {
        const coupons = shown(page, 'page-coupons');
        await expect(coupons.locator('ion-title')).toHaveText('Cupões');
        if (fault.id === 'capitalSuccess') {
          await expect(coupons.getByRole('heading', { name: '1 Menu' })).toBeVisible();
        } else if (fault.id === 'fieldsMissing') {
          await expect(coupons.locator('ul.coupons > li')).toHaveCount(2);
        } else {
          // No list: neither entries nor the empty-list text.
          await expect(coupons.locator('ul.coupons')).toHaveCount(0);
          await expect(coupons.getByText('Este cartão não tem cupões associados.')).toHaveCount(0);
        }
      },
    }),
  },
  {
    path: 'user/transactions',
    shape: 'list',
    signedIn: true,
    road: async (road) => {
      await signedInRoad(road);
      await card(road.page).getByRole('button', { name: 'Histórico' }).click();
    },
    expect: (fault) => ({
      check: async ({ page }) => {
        const history = shown(page, 'page-transactions');
        await expect(history.locator('ion-title')).toHaveText('Histórico');
        if (fault.id === 'capitalSuccess') {
          await expect(history.locator('li.row').first()).toBeVisible();
        } else if (fault.id === 'fieldsMissing') {
          await expect(history.locator('li.row')).toHaveCount(2);
        } else {
          await expect(history.locator('li.row')).toHaveCount(0);
          await expect(history.getByText('Não tem histórico disponível.')).toHaveCount(0);
        }
      },
    }),
  },
  {
    path: 'message/all',
    shape: 'list',
    signedIn: true,
    road: async (road) => {
      await signedInRoad(road);
      await openInbox(road.page);
    },
    expect: (fault) => ({
      check: async ({ page }) => {
        const inbox = shown(page, 'page-messages');
        if (fault.id === 'capitalSuccess') {
          await expect(inbox.locator('ion-item-sliding').first()).toBeVisible();
        } else if (fault.id === 'fieldsMissing') {
          await expect(inbox.locator('ion-item-sliding')).toHaveCount(2);
        } else {
          await expect(inbox.getByText('Não tem mensagens disponíveis')).toBeVisible();
        }
      },
    }),
  },
  {
    path: 'message/one/',
    prefix: true,
    shape: 'record',
    signedIn: true,
    road: async (road) => {
      await signedInRoad(road);
      await openInbox(road.page);
      await shown(road.page, 'page-messages').locator('ion-item-sliding ion-item').first().click();
    },
    expect: (fault) => ({
      check: async ({ page }) => {
        const message = shown(page, 'page-message');
        await expect(message.locator('ion-title')).toHaveText('Mensagem');
        if (fault.id === 'capitalSuccess') await expect(message.getByRole('heading')).toBeVisible();
        else if (fault.id !== 'fieldsMissing') await expect(message.getByRole('heading')).toHaveCount(0);
        // The customer leaves with the back button.
        await message.getByRole('button', { name: 'Voltar' }).click();
        await expect(shown(page, 'page-messages').locator('ion-title')).toHaveText('Mensagens');
      },
    }),
  },
  {
    path: 'message/delete/',
    name: 'message/delete/ from the message screen',
    prefix: true,
    shape: 'record',
    signedIn: true,
    road: async (road) => {
      await signedInRoad(road);
      await openInbox(road.page);
      await shown(road.page, 'page-messages').locator('ion-item-sliding ion-item').first().click();
      const message = shown(road.page, 'page-message');
      await expect(message.getByRole('heading')).toBeVisible();
      await message.getByRole('button', { name: 'Apagar' }).click();
      await confirmDeletion(road.page);
    },
    // A refusal keeps the message and says why (the app does not take it as done).
    expect: (fault) =>
      formOutcome(
        fault,
        NETWORK_ERROR,
        undefined,
        (page) => expect(shown(page, 'page-message').locator('ion-title')).toHaveText('Mensagem'),
        (page) => expect(shown(page, 'page-messages').locator('ion-title')).toHaveText('Mensagens'),
      ),
  },
  {
    path: 'message/delete/',
    name: 'message/delete/ from the inbox',
    prefix: true,
    shape: 'record',
    signedIn: true,
    road: async (road) => {
      await signedInRoad(road);
      await openInbox(road.page);
      const inbox = shown(road.page, 'page-messages');
      const rows = inbox.locator('ion-item-sliding');
      await expect(rows.first()).toBeVisible();
      // Long inboxes render a few rows per frame: count once all are there.
      await expect(inbox.locator('ion-infinite-scroll')).toHaveCount(0);
      road.rows = await rows.count();
      // The slide gesture only uncovers the button; a click on it is what deletes.
      await inbox
        .locator('ion-item-option')
        .first()
        .evaluate((option: HTMLElement) => option.click());
      await confirmDeletion(road.page);
    },
    expect: (fault) => ({
      alert: fault.id === 'capitalSuccess' ? ['Erro', REFUSAL_TEXT] : undefined,
      check: async ({ page, rows }) => {
        const left = fault.transport || fault.id === 'capitalSuccess' ? rows! : rows! - 1;
        await expect(shown(page, 'page-messages').locator('ion-item-sliding')).toHaveCount(left);
      },
    }),
  },
  {
    path: 'user/register',
    shape: 'record',
    road: async ({ page }) => {
      await signedOutAccountTab(page);
      await shown(page, 'page-login').getByRole('button', { name: 'Registar' }).click();
      const form = shown(page, 'page-register');
      await field(form, 'Email *').fill(
        `faults-${Date.now()}-${Math.random().toString(36).slice(2)}@example.pt`,
      );
      await field(form, 'Primeiro Nome *').fill('Ana');
      await field(form, 'Último Nome *').fill('Sousa');
      await field(form, 'Password *').fill('segredo123');
      await field(form, 'Confirmar password *').fill('segredo123');
      await form
        .getByRole('switch', { name: 'Aceito as condições de utilização e a política de privacidade' })
        .click();
      await form.getByRole('button', { name: 'Registar' }).click();
    },
    expect: (fault) =>
      formOutcome(
        fault,
        NETWORK_ERROR,
        ['Sucesso', ''],
        (page) => expect(field(shown(page, 'page-register'), 'Primeiro Nome *')).toHaveValue('Ana'),
        (page) => expect(page.locator('page-register')).toHaveCount(0),
      ),
  },
  {
    path: 'user/edit',
    shape: 'record',
    signedIn: true,
    road: async (road) => {
      await signedInRoad(road);
      await card(road.page).getByRole('button', { name: 'Editar Perfil' }).click();
      const form = shown(road.page, 'page-edit');
      await expect(field(form, 'Primeiro Nome')).not.toHaveValue('');
      await form.getByRole('button', { name: 'Guardar' }).click();
    },
    expect: (fault) =>
      formOutcome(
        fault,
        NETWORK_ERROR,
        ['Sucesso', 'Perfil alterado com sucesso'],
        (page) => expect(shown(page, 'page-edit').getByRole('button', { name: 'Guardar' })).toBeVisible(),
        (page) => expect(page.locator('page-edit')).toHaveCount(0),
      ),
  },
  {
    path: 'user/erase/',
    shape: 'record',
    signedIn: true,
    road: async (road) => {
      await signedInRoad(road);
      await card(road.page).getByRole('button', { name: 'Editar Perfil' }).click();
      await shown(road.page, 'page-edit')
        .getByRole('button', { name: /Apagar conta/ })
        .click();
      await shown(road.page, 'page-erase').getByRole('button', { name: 'Apagar' }).click();
    },
    expect: (fault) => {
      const stays = (page: Page) =>
        expect(shown(page, 'page-erase').locator('ion-title')).toHaveText('Apagar conta');
      if (fault.transport) return { alert: NETWORK_ERROR, check: ({ page }) => stays(page) };
      if (fault.id === 'capitalSuccess')
        return { alert: ['Erro', REFUSAL_TEXT], check: ({ page }) => stays(page) };
      return SIGNED_OUT;
    },
  },
  {
    path: 'user/password',
    shape: 'record',
    signedIn: true,
    road: async (road) => {
      await signedInRoad(road);
      await card(road.page).getByRole('button', { name: 'Alterar Password' }).click();
      const popup = road.page.locator('page-password');
      await field(popup, 'Password').fill('novasenha1');
      await field(popup, 'Repetir password').fill('novasenha1');
      await popup.getByRole('button', { name: 'Ok' }).click();
    },
    expect: (fault) =>
      formOutcome(
        fault,
        NETWORK_ERROR,
        ['Sucesso', 'Password alterada com sucesso.'],
        (page) => expect(field(page.locator('page-password'), 'Repetir password')).toHaveValue('novasenha1'),
        (page) => expect(page.locator('page-password')).toHaveCount(0),
      ),
  },
  {
    path: 'user/recover',
    shape: 'record',
    road: async ({ page }) => {
      await signedOutAccountTab(page);
      await shown(page, 'page-login').getByRole('button', { name: 'Recuperar Password' }).click();
      const popup = page.locator('page-recover');
      await field(popup, 'E-mail').fill('demo@gusteno.pt');
      await popup.getByRole('button', { name: 'Ok' }).click();
    },
    expect: (fault) =>
      formOutcome(
        fault,
        NETWORK_ERROR,
        ['Sucesso', ''],
        (page) => expect(field(page.locator('page-recover'), 'E-mail')).toHaveValue('demo@gusteno.pt'),
        (page) => expect(page.locator('page-recover')).toHaveCount(0),
      ),
  },
  {
    path: 'store/loyalty',
    shape: 'list',
    signedIn: true,
    road: async (road) => {
      await signedInRoad(road);
      await card(road.page).getByRole('button', { name: 'Sugestões' }).click();
    },
    expect: (fault) => {
      const form = (page: Page) => shown(page, 'page-feedback').getByRole('button', { name: 'Enviar' });
      if (fault.transport)
        return { alert: ['Erro', 'Erro de rede'], check: ({ page }) => expect(form(page)).toHaveCount(0) };
      return {
        check: async ({ page }) => {
          await expect(shown(page, 'page-feedback').locator('ion-title')).toHaveText('Enviar Sugestão');
          if (fault.id === 'capitalSuccess' || fault.id === 'fieldsMissing')
            await expect(form(page)).toBeVisible();
          else await expect(form(page)).toHaveCount(0);
        },
      };
    },
  },
  {
    path: 'store/feedback/',
    shape: 'record',
    signedIn: true,
    road: async (road) => {
      await signedInRoad(road);
      await card(road.page).getByRole('button', { name: 'Sugestões' }).click();
      const form = shown(road.page, 'page-feedback');
      await field(form, 'Deixe-nos uma mensagem').fill('Muito bom atendimento.');
      await form.getByRole('button', { name: 'Enviar' }).click();
    },
    expect: (fault) =>
      formOutcome(
        fault,
        ['Erro', 'Erro de rede'],
        ['', ''],
        (page) =>
          expect(field(shown(page, 'page-feedback'), 'Deixe-nos uma mensagem')).toHaveValue(
            'Muito bom atendimento.',
          ),
        (page) => expect(page.locator('page-feedback')).toHaveCount(0),
      ),
  },
];

/** A fresh customer with a birth date (no profile reminder in the way), signed in; the card screen on show. */
async function signedInRoad(road: Road): Promise<void> {
  await signIn(road.page, road.customer!);
}
