import { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, freshCustomer, signIn, skipTutorial, tab, test } from './fixtures';

// With forced colours (Windows' high contrast and the like) the system paints no backgrounds and no shadows:
// every control must still show its edge, drawn in the system's colours.
test.use({ colorScheme: 'light' });
test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box of a part inside a host's shadow root; a role lookup already lands on that part (Ionic's native button). */
async function boxOf(locator: Locator, part?: string): Promise<Box> {
  const read = () =>
    locator.evaluate((el, selector) => {
      const target = (selector && el.shadowRoot?.querySelector(selector)) || el;
      const { x, y, width, height } = target.getBoundingClientRect();
      return { x, y, width, height };
    }, part);
  // Once it stands still: a modal slides in.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await read());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return JSON.parse(last) as Box;
}

/**
 * How many of the box's four sides show an edge: along the middle half of a side, a pixel just inside the box (or,
 * with `outside`, in the ring that far around it) differs plainly from the page a few pixels further out.
 */
async function visibleSides(page: Page, box: Box, outside = 0): Promise<number> {
  const margin = outside + 6;
  const clip = {
    x: Math.max(0, box.x - margin),
    y: Math.max(0, box.y - margin),
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  const png = PNG.sync.read(await page.screenshot({ clip, scale: 'css', animations: 'disabled' }));
  const at = (x: number, y: number) => {
    const i = (Math.round(y) * png.width + Math.round(x)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  const differ = (a: number[], b: number[]) =>
    Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) > 90;
  const left = box.x - clip.x;
  const top = box.y - clip.y;
  const right = left + box.width - 1;
  const bottom = top + box.height - 1;
  // Each side: a point on it at t (0..1), the inward direction.
  const sides: [(t: number) => [number, number], [number, number]][] = [
    [(t) => [left + t * box.width, top], [0, 1]],
    [(t) => [left + t * box.width, bottom], [0, -1]],
    [(t) => [left, top + t * box.height], [1, 0]],
    [(t) => [right, top + t * box.height], [-1, 0]],
  ];
  let shown = 0;
  for (const [point, [dx, dy]] of sides) {
    let edged = 0;
    const samples = 9;
    for (let s = 0; s < samples; s++) {
      const [x, y] = point(0.25 + (0.5 * s) / (samples - 1));
      const page = at(x - dx * (outside + 4), y - dy * (outside + 4));
      const band = [0, 1, 2].map((d) => at(x + dx * (d - outside), y + dy * (d - outside)));
      if (band.some((pixel) => differ(pixel, page))) edged++;
    }
    if (edged >= samples / 2) shown++;
  }
  return shown;
}

async function expectEdged(page: Page, what: string, box: Box, outside = 0): Promise<void> {
  expect(await visibleSides(page, box, outside), `the edge of ${what}`).toBe(4);
}

/** A switch's track: its handle stands over one end, so three sides show the track's own edge. */
async function expectSwitch(page: Page, what: string, toggle: Locator): Promise<void> {
  expect(
    await visibleSides(page, await boxOf(toggle, '.toggle-icon')),
    `the edge of ${what}`,
  ).toBeGreaterThanOrEqual(3);
}

test('the introduction: every dot shows', async ({ page }) => {
  await page.goto('/');
  const bullets = page.locator('page-tutorial .bullet');
  await expect(bullets).toHaveCount(4);
  for (let i = 0; i < 4; i++) await expectEdged(page, `dot ${i + 1}`, await boxOf(bullets.nth(i)));
});

test('registration: the terms switch, on and off, and the button it enables', async ({ page }) => {
  await skipTutorial(page);
  await page.goto('/');
  await tab(page, 'Conta').click();
  await expectEdged(
    page,
    '"Login"',
    await boxOf(page.getByRole('button', { name: 'Login' }), '.button-native'),
  );
  await page.getByRole('button', { name: 'Registar' }).click();
  const register = page.locator('ion-modal page-register');
  const terms = register.getByRole('switch', { name: /condições de utilização/ });
  const submit = register.locator('ion-button[type="submit"]');
  await expect(terms).toBeVisible();
  await expectSwitch(page, 'the terms switch (off)', register.locator('ion-toggle').last());
  await expectEdged(page, 'the disabled "Registar"', await boxOf(submit, '.button-native'));
  await terms.click();
  await expect(submit).not.toHaveClass(/button-disabled/);
  await expectSwitch(page, 'the terms switch (on)', register.locator('ion-toggle').last());
  await expectEdged(page, '"Registar"', await boxOf(submit, '.button-native'));
  // The marketing switch, off, beside it.
  await expectSwitch(page, 'the marketing switch', register.locator('ion-toggle').first());
});

test('the card and its profile form: buttons and the focus ring', async ({ page, request }) => {
  await signIn(page, await freshCustomer(request));
  const scan = page.getByRole('button', { name: 'Ler Carimbo' });
  await expectEdged(page, '"Ler Carimbo"', await boxOf(scan, '.button-native'));
  await expectEdged(
    page,
    '"Histórico"',
    await boxOf(page.getByRole('button', { name: 'Histórico' }), '.button-native'),
  );

  // The keyboard's ring: three pixels wide, two outside the button.
  await page.getByRole('button', { name: 'Editar Perfil' }).click();
  const save = page.locator('ion-modal page-edit ion-button[type="submit"]');
  await expect(save).toBeVisible();
  await expectEdged(page, '"Guardar"', await boxOf(save, '.button-native'));
  await page.locator('ion-modal page-edit').getByRole('button', { name: 'Fechar' }).click();
  await expect(page.locator('ion-modal page-edit')).toHaveCount(0);
  // A key pressed first: focus moved by a script then shows as the keyboard's.
  await page.keyboard.press('Shift');
  await scan.focus();
  await expect(scan).toBeFocused();
  await expectEdged(page, 'the focus ring', await boxOf(scan, '.button-native'), 3);
});
