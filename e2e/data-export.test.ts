import { readFile } from 'node:fs/promises';
import { expect, freshCustomer, signIn, test } from './fixtures';

// "Descarregar os meus dados": on the web the backend's document arrives as a file.
test('the customer downloads their data, with the consent just changed in its history', async ({
  page,
  request,
}) => {
  const customer = await freshCustomer(request, { birth_date: '1990-02-03' });
  await signIn(page, customer);
  await page.getByRole('button', { name: 'Editar Perfil' }).click();
  const editor = page.locator('ion-modal page-edit');
  // The form is filled from the stored customer a moment after the editor shows: read the switch once it is.
  await expect(editor.getByRole('textbox', { name: 'Email' })).toHaveValue(customer.email);
  // The consent turned the other way from how the customer was seeded.
  const consent = editor.getByRole('switch');
  const given = !(await consent.isChecked());
  // A plain click: Ionic redraws the toggle's state a frame later, which setChecked does not wait for.
  await consent.click();
  await expect(consent).toBeChecked({ checked: given });
  await editor.getByRole('button', { name: 'Guardar' }).click();
  await page.locator('ion-alert').getByRole('button').click();
  await expect(editor).toHaveCount(0);

  await page.getByRole('button', { name: 'Editar Perfil' }).click();
  const download = page.waitForEvent('download');
  await editor.getByRole('button', { name: 'Descarregar os meus dados' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('gusteno-os-meus-dados.json');
  const data = JSON.parse(await readFile(await file.path(), 'utf8'));
  expect(data.$schema).toMatch(/\/cms\/schemas\/export\.json$/);
  expect(data.profile).toMatchObject({ email: customer.email, birth_date: '1990-02-03' });
  expect(data.cards[0].value).toBe('3/9');
  expect(data.consents.current.accepts_marketing).toBe(given);
  expect(data.consents.history).toContainEqual(
    expect.objectContaining({
      consent: 'accepts_marketing',
      given,
      source: 'edit',
      terms_version: '2026-01',
    }),
  );
  // The editor stays open, as it was.
  await expect(editor.getByRole('button', { name: 'Guardar' })).toBeVisible();
});
