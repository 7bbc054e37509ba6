/*
 * Walks through the content that needs no account: novelties, menu, restaurants with their map,
 * and the information and legal pages. Each test loads the start page once map tiles are blocked
 * and the tutorial is skipped, then moves on by tabs and buttons. Since visited pages stay in the
 * DOM, lookups go through shown or through selectors that leave out hidden overlays. Expected
 * texts come from the demo content, except in the script test, which supplies its own novelty
 * replies and collects its own errors.
 */
import { Page, test as unguarded } from '@playwright/test';
import { expect, handled, skipTutorial, tab, test } from './fixtures';

// The machine has no internet: map tiles never load, and the map must work without them.
test.beforeEach(async ({ page }) => {
  // Registered before any navigation, so no tile request gets out; aborting makes it fail at once
  // instead of waiting for a timeout.
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
  await skipTutorial(page);
});

/** The page on show in the selected tab (other tabs' and earlier pages stay in the DOM, hidden). */
function shown(page: Page, selector: string) {
  // Ionic marks covered pages with this class. last() picks the newest if two pages are briefly
  // unhidden during a transition, where a strict check would otherwise fail.
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

test('novelties list opens an own item with share and a Facebook item with its links', async ({ page }) => {
  await page.goto('/');
  const list = shown(page, 'page-novelties');
  await expect(list.getByRole('button', { name: /Chegou o menu de outono/ })).toBeVisible();
  // Checked only after a real item is visible: on a page that has not rendered yet, a count of
  // zero would pass at once.
  await expect(list.locator('.placeholder')).toHaveCount(0);

  await list.getByRole('button', { name: /Chegou o menu de outono/ }).click();
  const own = shown(page, 'page-novelty');
  await expect(own.getByRole('heading', { name: 'Chegou o menu de outono' })).toBeVisible();
  await expect(own.locator('ion-title')).toHaveText('Novidade');
  await expect(own.getByRole('button', { name: 'Partilhar' })).toBeVisible();
  await expect(own.locator('.date')).toHaveText(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);
  // The two kinds of novelty exclude each other's buttons: an own item offers "Partilhar" and no
  // Facebook button, and the Facebook item below the reverse. Each absence is checked after the
  // heading is visible, so the page has rendered.
  await expect(own.getByText('Ver no Facebook')).toHaveCount(0);

  await own.getByRole('button', { name: 'Voltar' }).click();
  await list.getByRole('button', { name: /Noite de pizzas no Porto/ }).click();
  const fb = shown(page, 'page-novelty');
  await expect(fb.getByRole('heading', { name: 'Noite de pizzas no Porto' })).toBeVisible();
  await expect(fb.getByRole('button', { name: 'Ver no Facebook' })).toBeVisible();
  await expect(fb.getByRole('button', { name: 'Ver mais' })).toBeVisible();
  await expect(fb.getByRole('button', { name: 'Partilhar' })).toHaveCount(0);
});

// Without the shared console guard: Angular's sanitiser parses the markup in an inert document, and Chromium
// reports the blocked inline handler there as a CSP console error. Page errors and any other console error
// still fail the test.
unguarded('a novelty whose HTML carries a script does not run it', async ({ page }) => {
  const problems: string[] = [];
  // Both listeners are attached before the page loads, otherwise errors raised during start-up
  // would be missed.
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (/Executing inline event handler violates .*Content Security Policy/.test(message.text())) return;
    // Failed downloads are expected here, from the aborted tiles and from the picture whose source
    // is just "x".
    if (/Failed to load resource|net::ERR_/.test(message.text())) return;
    problems.push(message.text());
  });
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
  await skipTutorial(page);
  // The description tries three ways to run code: an image error handler, a script element and a
  // javascript: link. Each would set window.__xss, so one check at the end covers them all.
  const novelty = {
    id: 99,
    type: 'news',
    title: 'Notícia perigosa',
    resume: 'x',
    image_path: '',
    created_at: '2026-12-01 10:30:00',
    description:
      '<p>Texto seguro</p><img src=x onerror="window.__xss=1"><script>window.__xss=1</script>' +
      '<a href="javascript:window.__xss=1">ligação</a>',
    share: 'https://gusteno.pt/n/99',
    external_link: '',
  };
  const envelope = (data: unknown) => ({
    contentType: 'application/json',
    body: JSON.stringify({ status: 'success', message: '', data }),
  });
  // The list endpoint answers with an array and the detail endpoint with a single object, both in
  // the same envelope. The routes must exist before goto, because the novelties are requested as
  // the app opens.
  await page.route('**/cms/novelty/all', (route) => route.fulfill(envelope([novelty])));
  await page.route('**/cms/novelty/one/**', (route) => route.fulfill(envelope(novelty)));
  await page.goto('/');
  await shown(page, 'page-novelties')
    .getByRole('button', { name: /Notícia perigosa/ })
    .click();
  const detail = shown(page, 'page-novelty');
  await expect(detail.getByText('Texto seguro')).toBeVisible();
  const picture = detail.locator('.description img');
  await expect(picture).toHaveCount(1);
  // complete becomes true whether the image loads or fails. Waiting for it gives an error handler
  // its chance to fire, so the check of __xss does not run too early.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  await expect(detail.locator('.description script')).toHaveCount(0);
  expect(await picture.getAttribute('onerror')).toBeNull();
  // The link does nothing until it is clicked, so the click must come before __xss is read.
  await detail.getByText('ligação').click();
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  expect(problems).toEqual([]);
});

test('the menu shows categories with pinned headers and opens an item', async ({ page }) => {
  await page.goto('/');
  await tab(page, 'Menu').click();
  const menu = shown(page, 'page-brands');
  const headers = menu.locator('h2.divider');
  await expect(headers.first()).toHaveText('Hambúrgueres');
  // With a list, toContainText wants these headers in this order but allows others between them,
  // so a new category does not break the test.
  await expect(headers).toContainText(['Hambúrgueres', 'Sobremesas', 'Bebidas']);
  // Checks only the computed style; the test does not scroll to see the header stay in place.
  await expect(headers.first()).toHaveCSS('position', 'sticky');

  await menu.getByRole('button', { name: /Gusteno Clássico/ }).click();
  const item = shown(page, 'page-brand');
  await expect(item.getByRole('heading', { name: 'Gusteno Clássico' })).toBeVisible();
  await expect(item.locator('ion-title')).toHaveText('Gusteno');
  await expect(item.getByRole('button', { name: 'Partilhar' })).toBeVisible();
  await expect(item.locator('img.strip')).toHaveAttribute('src', 'assets/img/ingredients-strip.png');
});

test.describe('restaurants with the position granted', () => {
  // A point in Lisbon, which the distance lines are measured from. These options shape the browser
  // context, so they are set for the whole group rather than inside the test.
  test.use({ geolocation: { latitude: 38.7107, longitude: -9.1423 }, permissions: ['geolocation'] });

  test('shows the distance lines, and a restaurant with its map and contacts', async ({ page }) => {
    await page.goto('/');
    await tab(page, 'Restaurantes').click();
    const list = shown(page, 'page-stores');
    // The decimals are optional: "Lisboa - 3 km" and "Lisboa - 0.4 km" both match.
    await expect(list.getByText(/Lisboa - \d+(\.\d+)? km/).first()).toBeVisible();
    await expect(list.locator('ion-item.placeholder')).toHaveCount(0);

    await list.getByRole('button', { name: /Gusteno Braga/ }).click();
    const store = shown(page, 'page-store');
    await expect(store.getByRole('heading', { name: 'Gusteno Braga' })).toBeVisible();
    await expect(store.locator('.leaflet-container')).toBeVisible();
    await expect(store.locator('.leaflet-marker-icon')).toBeVisible();
    // The map's controls speak Portuguese, by title and by name.
    const zoom = store.locator('.leaflet-control-zoom a');
    await expect(zoom).toHaveCount(2);
    // Leaflet puts zoom in before zoom out, so index 0 must be "Aproximar" and index 1 "Afastar".
    for (const [i, name] of ['Aproximar', 'Afastar'].entries()) {
      await expect(zoom.nth(i)).toHaveAttribute('title', name);
      await expect(zoom.nth(i)).toHaveAccessibleName(name);
    }
    await expect(store.getByRole('link', { name: 'OpenStreetMap' })).toHaveAttribute(
      'href',
      'https://www.openstreetmap.org/copyright',
    );
    await expect(store.getByText('Avenida Central, 88')).toBeVisible();
    await expect(store.getByText('4710-229 - Braga')).toBeVisible();
    await expect(store.getByText('Contactos')).toBeVisible();
    await expect(store.getByText('+351 253 214 630')).toBeVisible();
    await expect(store.getByText('braga@gusteno.pt')).toBeVisible();

    // Without tiles the marker still answers a tap; the marker and the address both give the same directions.
    await page.context().route('https://www.openstreetmap.org/**', (route) => route.fulfill({ body: 'ok' }));
    const destinations: string[] = [];
    for (const target of [store.locator('.leaflet-marker-icon'), store.getByText('Avenida Central, 88')]) {
      // The wait starts before the click, or a popup that opens quickly would be missed. The popup
      // is a page of its own, which is why the stub above is set on the context and not on this
      // page.
      const popup = page.waitForEvent('popup');
      await target.click();
      const directions = await popup;
      await directions.waitForLoadState();
      destinations.push(directions.url());
      await directions.close();
    }
    // Decoded, the route is ";41.5503,-8.4229": nothing before the semicolon, so the starting
    // point is left open and only the destination is given.
    expect(destinations[0]).toContain('openstreetmap.org/directions?route=%3B41.5503%2C-8.4229');
    expect(destinations[1]).toBe(destinations[0]);

    // The dialler and the mail app get the addresses as written, in the schemes they register.
    await page.evaluate(() => {
      // window.open is replaced inside the page by a recorder that returns null, so no dialler or
      // mail app is launched. The replacement lasts until the next page load, so nothing may
      // navigate between here and the read below.
      const opened: string[] = [];
      Object.assign(window, { __contacts: opened });
      window.open = (url?: string | URL) => (opened.push(String(url)), null);
    });
    await store.getByText('+351 253 214 630').click();
    await store.getByText('braga@gusteno.pt').click();
    // The spaces of the phone number must arrive as %20, while the plus sign stays as it is.
    expect(await page.evaluate(() => (window as unknown as { __contacts: string[] }).__contacts)).toEqual([
      'tel:+351%20253%20214%20630',
      'mailto:braga@gusteno.pt',
    ]);
  });
});

test.describe('restaurants with the position refused', () => {
  // With no permission granted, the request for the position fails, and the list must still come
  // up.
  test.use({ permissions: [] });

  test('lists the restaurants without distance and without an alert', async ({ page }) => {
    await page.goto('/');
    await tab(page, 'Restaurantes').click();
    const list = shown(page, 'page-stores');
    // Waiting for a restaurant first gives the two absence checks below their meaning; on an empty
    // page they would pass at once.
    await expect(list.getByRole('button', { name: /Gusteno Chiado/ })).toBeVisible();
    await expect(list.getByText(/ km$/)).toHaveCount(0);
    await handled(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test('about → information → each legal page → back, and the introduction again', async ({ page }) => {
  await page.goto('/');
  await tab(page, 'Sobre').click();
  const about = shown(page, 'page-about');
  await expect(about.getByRole('heading', { name: 'OS NOSSOS BIGODES SÃO AGORA DIGITAIS' })).toBeVisible();
  await about.getByRole('button', { name: 'Informações' }).click();

  const info = page.locator('ion-modal:not(.overlay-hidden) page-info');
  await expect(info.locator('ion-title')).toHaveText('Informações');
  await expect(info.getByText(/^Versão /)).toBeVisible();
  // Pairs of button label and page title, which are not always equal. Titles are compared with
  // case, so "Aviso legal" opens a page that must read "Aviso Legal".
  for (const [button, title] of [
    ['Termos e condições', 'Condições de utilização'],
    ['Política de privacidade', 'Política de privacidade'],
    ['Aviso legal', 'Aviso Legal'],
  ]) {
    await info.getByRole('button', { name: button }).click();
    // Two filters are needed: one skips hidden modals, the other skips pages covered inside the
    // modal that is open.
    const html = page.locator('ion-modal:not(.overlay-hidden) page-html-info:not(.ion-page-hidden)');
    await expect(html.locator('ion-title')).toHaveText(title);
    await expect(html.locator('.html-info-text h2')).toBeVisible();
    // The next button is on the information page, so each round has to return there before the
    // loop goes on.
    await html.getByRole('button', { name: 'Voltar' }).click();
    await expect(info).toBeVisible();
  }

  await info.getByRole('button', { name: 'Ver introdução' }).click();
  const tutorial = page.locator('ion-modal:not(.overlay-hidden) page-tutorial');
  await expect(tutorial).toBeVisible();
  // Asks only that the button exists in the DOM, not that it can be seen, so the test need not
  // move through the tutorial to reach it.
  await expect(tutorial.getByRole('button', { name: 'Voltar' }).last()).toBeAttached();
});
