import { APIRequestContext, Page, Route, expect } from '@playwright/test';
import { Customer, freshCustomer, signIn, tab } from '../fixtures';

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

/** A fresh customer, signed in, with the fault already waiting for its operation. */
export async function signedIn(road: Road): Promise<Customer> {
  const customer = road.customer ?? (await freshCustomer(road.request));
  await signIn(road.page, customer);
  return customer;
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
    await expect(alerts.locator('.alert-sub-title')).toHaveText(text);
  } else {
    // Silence can only be seen after a moment: an alert would be on its way by then.
    await page.waitForTimeout(300);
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

/** Closes the alert on show, for roads that go on after it. */
export async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert button').last().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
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
