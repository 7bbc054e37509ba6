/*
 * Drives the account area in a browser: registration, profile, password change and recovery,
 * messages, history, suggestions and erasure. Most tests take a customer from freshCustomer and
 * enter through signIn, while registration and recovery start signed out on the "Conta" tab.
 * Screens laid over the page are looked up through modal, so equal labels underneath do not match,
 * and titled success alerts go through expectAlert, which also closes them before the next step.
 * Locators are resolved again at each use, so one constant serves before opening, after closing
 * and after a reload.
 */
import { Locator, Page } from '@playwright/test';
import { expect, freshCustomer, rememberSecret, signIn, skipTutorial, tab, test } from './fixtures';

/** The alert on screen with this title; closes it with "Ok" after checking its text. */
async function expectAlert(page: Page, title: string, text: string | RegExp): Promise<void> {
  // hasText is a case-insensitive substring match over the whole alert, not just its title. Two
  // matching alerts at once would fail the strict checks below.
  const alert = page.locator('ion-alert').filter({ hasText: title });
  await expect(alert).toBeVisible();
  // A string must equal the whole sub-title, while a pattern may match part of it. Callers that
  // pass /.+/ therefore only require some text.
  await expect(alert.locator('.alert-sub-title')).toHaveText(text);
  // The label as rendered, not in the toolkit's capitals.
  await expect(alert.locator('.alert-button')).toHaveText(['Ok'], { useInnerText: true });
  await alert.getByRole('button', { name: 'Ok' }).click();
  // Dismissal is animated, and an alert still on screen would catch the caller's next click. This
  // also passes once the element has left the DOM.
  await expect(alert).toBeHidden();
}

function modal(page: Page, selector: string) {
  // Works before the modal exists, because nothing is looked up until the locator is used. A later
  // toHaveCount(0) on it shows that the content has left the DOM, not merely that it is hidden.
  return page.locator(`ion-modal ${selector}`);
}

/**
 * Uncovers a list row's options and taps "Apagar". The slide gesture cannot be driven from here, and a row opened
 * by script takes no pointer taps, so the tap is dispatched to the option itself.
 */
async function slideAndDelete(row: Locator): Promise<void> {
  // open is a method of the Ionic element itself, so it has to run inside the page. "end" names
  // the side whose options are uncovered.
  await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  const option = row.getByRole('button', { name: 'Apagar' });
  await expect(option).toBeVisible();
  // dispatchEvent skips Playwright's visibility and hit checks, so the expectation above is what
  // proves the option was uncovered.
  await row.locator('ion-item-option').dispatchEvent('click');
}

/** The native field inside an Ionic input, found by its placeholder. */
function field(scope: Locator, placeholder: string): Locator {
  // The attribute must match exactly: "Password" finds neither "Password *" nor "Repetir
  // password". The text goes into the selector unescaped, so it must not contain a double quote.
  return scope.locator(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`);
}

test('a new customer registers and then signs in', async ({ page }) => {
  await skipTutorial(page);
  await page.goto('/');
  await tab(page, 'Conta').click();
  await page.getByRole('button', { name: 'Registar' }).click();
  const form = modal(page, 'page-register');
  await expect(form.getByText('Registo')).toBeVisible();
  // The timestamp gives each run another address; a fixed one could already be registered on the
  // second run.
  const email = `novo-${Date.now()}@gusteno.pt`;
  const password = 'senha-nova-123';
  rememberSecret(password);
  await field(form, 'Email *').fill(email);
  await field(form, 'Primeiro Nome *').fill('Marta');
  await field(form, 'Último Nome *').fill('Costa');
  // Five characters, below the minimum of 8, so the message must appear. The 14-character password
  // filled in next makes it go away.
  await field(form, 'Password *').fill('curta');
  await expect(form.getByText('A password deve ter no mínimo 8 caracteres')).toBeVisible();
  await field(form, 'Password *').fill(password);
  await field(form, 'Confirmar password *').fill(password);
  await expect(form.getByText('A password deve ter no mínimo 8 caracteres')).toBeHidden();
  const send = form.getByRole('button', { name: 'Registar' });
  // Every field is filled by now, so the terms switch is the one thing left that can enable the
  // button.
  await expect(send).toBeDisabled();
  await form.getByRole('switch', { name: /condições de utilização/ }).click();
  await expect(send).toBeEnabled();
  await send.click();
  await expectAlert(page, 'Sucesso', /.+/);
  await expect(form).toHaveCount(0);
  // Registering must not sign the customer in: getItem gives null for an absent key. This read
  // does not retry, so it waits until the form is gone.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();

  // Scoped to the login page and using the placeholders without an asterisk, unlike those of the
  // registration form.
  await field(page.locator('page-login'), 'Email').fill(email);
  await field(page.locator('page-login'), 'Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText(/Cartão Nº/)).toBeVisible();
});

test('the profile is edited, the birth date picked, and both are kept after a reload', async ({
  page,
  request,
}) => {
  // The starting date matters: with 1970-01-01 the date button can still be tapped, while after 15
  // January is saved it is disabled, as the end of the test checks.
  await signIn(page, await freshCustomer(request, { birth_date: '1970-01-01' }));
  await page.getByRole('button', { name: 'Editar Perfil' }).click();
  const editor = modal(page, 'page-edit');
  const dateButton = editor.getByRole('button', { name: /Data Nascimento/ });
  await expect(dateButton).toHaveText('01/jan/1970');
  await field(editor, 'Primeiro Nome').fill('Joana');
  // Eight digits must block saving. The nine filled in next are accepted, which the later click on
  // "Guardar" proves, since Playwright waits for a button to be enabled.
  await field(editor, 'NIF (opcional)').fill('12345678');
  await expect(editor.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  await field(editor, 'NIF (opcional)').fill('123456789');

  await dateButton.click();
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // Makes sure the calendar has opened on the stored month before a day is picked from it.
  await expect(picker).toContainText('janeiro de 1970');
  // The calendar also renders neighbouring months, so day 15 alone could match several buttons;
  // the month narrows it to January.
  await picker.locator('button[data-day="15"][data-month="1"]').click();
  await picker.getByRole('button', { name: 'Confirmar' }).click();
  await expect(dateButton).toHaveText('15/jan/1970');

  await editor.getByRole('button', { name: 'Guardar' }).click();
  await expectAlert(page, 'Sucesso', 'Perfil alterado com sucesso');
  await expect(editor).toHaveCount(0);

  // A reload drops everything held in memory, so the values read below must have been saved.
  await page.reload();
  await expect(page.getByText(/Cartão Nº/)).toBeVisible();
  await page.getByRole('button', { name: 'Editar Perfil' }).click();
  await expect(field(editor, 'Primeiro Nome')).toHaveValue('Joana');
  await expect(field(editor, 'NIF (opcional)')).toHaveValue('123456789');
  await expect(dateButton).toHaveText('15/jan/1970');
  await expect(dateButton).toBeDisabled();
  await editor.getByRole('button', { name: 'Fechar' }).click();
  await expect(editor).toHaveCount(0);
});

test('the profile reminder leads to the editor, which shows the date placeholder', async ({
  page,
  request,
}) => {
  await signIn(page, await freshCustomer(request, { birth_date: '' }));
  // The empty birth date is what brings up this reminder. Role names ignore case, so "OK" here and
  // "Ok" elsewhere would match the same label.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  const editor = modal(page, 'page-edit');
  // The button is found by its accessible name but checked by its text, and the two differ: "Data
  // Nascimento" against the placeholder "Data de nascimento".
  await expect(editor.getByRole('button', { name: /Data Nascimento/ })).toHaveText('Data de nascimento');
  await expect(editor.getByRole('button', { name: /Data Nascimento/ })).toBeEnabled();
  await editor.getByRole('button', { name: 'Fechar' }).click();
  await expect(editor).toHaveCount(0);
});

test('the password is changed and the customer signs in with the new one', async ({ page, request }) => {
  const customer = await freshCustomer(request);
  await signIn(page, customer);
  await page.getByRole('button', { name: 'Alterar Password' }).click();
  const popup = modal(page, 'page-password');
  await expect(popup.getByText('Alterar password', { exact: true })).toBeVisible();
  const next = 'outra-senha-456';
  rememberSecret(next);
  await field(popup, 'Password').fill(next);
  // Dropping the last character leaves 14 of 15, still above the minimum of 8. It is the mismatch
  // that brings up the message here and keeps "Ok" disabled.
  await field(popup, 'Repetir password').fill(next.slice(0, -1));
  await expect(popup.getByText('A password deve ter no mínimo 8 caracteres')).toBeVisible();
  await expect(popup.getByRole('button', { name: 'Ok' })).toBeDisabled();
  await field(popup, 'Repetir password').fill(next);
  await popup.getByRole('button', { name: 'Ok' }).click();
  await expectAlert(page, 'Sucesso', 'Password alterada com sucesso.');
  await expect(popup).toHaveCount(0);

  // The signed-in user is kept in localStorage, so without this the second signIn would start from
  // the old session instead of proving the new password.
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  await signIn(page, { email: customer.email, password: next });
});

test('a recovery is requested, and the dimmed layer closes the popup', async ({ page, request }) => {
  const customer = await freshCustomer(request);
  await skipTutorial(page);
  await page.goto('/');
  await tab(page, 'Conta').click();
  const popup = modal(page, 'page-recover');

  await page.getByRole('button', { name: 'Recuperar Password' }).click();
  await expect(popup.getByText('Por favor insira o email de registo')).toBeVisible();
  // Playwright clicks the centre by default, where the popup's content can cover the layer. The
  // offset hits a point 10 px from its top left corner instead.
  await popup.locator('.layer').click({ position: { x: 10, y: 10 } });
  await expect(popup).toHaveCount(0);

  await page.getByRole('button', { name: 'Recuperar Password' }).click();
  await field(popup, 'E-mail').fill('sem-arroba');
  await expect(popup.getByRole('button', { name: 'Ok' })).toBeDisabled();
  await field(popup, 'E-mail').fill(customer.email);
  await popup.getByRole('button', { name: 'Ok' }).click();
  await expectAlert(page, 'Sucesso', /.+/);
  await expect(popup).toHaveCount(0);
});

test('messages: one is deleted from the list, an unread one opens and turns read, one is deleted from its screen', async ({
  page,
  request,
}) => {
  await signIn(page, await freshCustomer(request));
  await page.getByRole('button', { name: 'Mensagens' }).click();
  const inbox = page.locator('page-messages');
  const rows = inbox.locator('ion-item-sliding');
  await expect(rows.first()).toBeVisible();
  // count() does not wait, hence the visible first row above. The test deletes two messages and
  // opens a third, so it needs at least three.
  const count = await rows.count();
  expect(count).toBeGreaterThanOrEqual(3);
  const confirm = page
    .locator('ion-alert')
    .filter({ hasText: 'Tem a certeza que deseja apagar a mensagem?' });

  // From the list: the row's options uncovered, "Não" keeps it, "Sim" removes it without a reload.
  const last = rows.last();
  // "last" means whichever row is last at the moment of use. After the deletion it points to
  // another row, so the subject is kept as text.
  const lastSubject = await last.locator('h2').textContent();
  await slideAndDelete(last);
  await expect(confirm.locator('.alert-button')).toHaveText(['Não', 'Sim'], { useInnerText: true });
  await confirm.getByRole('button', { name: 'Não' }).click();
  // The dialog must be gone before the second attempt, which looks for the same one again.
  await expect(confirm).toHaveCount(0);
  await expect(rows).toHaveCount(count);
  await slideAndDelete(last);
  await confirm.getByRole('button', { name: 'Sim' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(rows).toHaveCount(count - 1);
  // The count alone would not show which row went. The match is by substring, so this subject must
  // not occur within another row's text.
  await expect(rows.filter({ hasText: lastSubject! })).toHaveCount(0);

  // An unread message: the envelope opens on the way in.
  const first = rows.filter({ hasText: 'Ganhou um cupão!' });
  await expect(first).toContainText('Não lida');
  await expect(first.locator('ion-icon[name="mail-outline"]')).toBeVisible();
  await expect(first).toContainText(/\d{2}\/\d{2}\/\d{4}/);
  await first.locator('ion-item').click();
  const screen = page.locator('page-message');
  await expect(screen.getByRole('heading', { name: 'Ganhou um cupão!' })).toBeVisible();
  await expect(screen.locator('.date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // Finding a strong element shows that the body is rendered as markup, not printed as escaped
  // text.
  await expect(screen.locator('.body strong')).toHaveText('1 Menu');
  await screen.getByRole('button', { name: 'Voltar' }).click();
  // toContainText is case-sensitive, so "Lida" cannot be satisfied by the earlier "Não lida".
  await expect(first).toContainText('Lida');
  await expect(first.locator('ion-icon[name="mail-open-outline"]')).toBeVisible();

  // From the message screen: back to the inbox, which reloads without it.
  await rows.filter({ hasText: 'Novo menu de outono' }).locator('ion-item').click();
  await expect(screen.getByRole('heading', { name: 'Novo menu de outono' })).toBeVisible();
  await screen.getByRole('button', { name: 'Apagar' }).click();
  await confirm.getByRole('button', { name: 'Sim' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(screen).toHaveCount(0);
  await expect(rows).toHaveCount(count - 2);
  await expect(rows.filter({ hasText: 'Novo menu de outono' })).toHaveCount(0);

  // After a reload the list is fetched afresh, so the count shows that both deletions were stored
  // and not just hidden on screen.
  await page.reload();
  await expect(page.getByText(/Cartão Nº/)).toBeVisible();
  await page.getByRole('button', { name: 'Mensagens' }).click();
  await expect(rows.first()).toBeVisible();
  await expect(rows).toHaveCount(count - 2);
});

test('the history lists the customer transactions', async ({ page, request }) => {
  await signIn(page, await freshCustomer(request));
  await page.getByRole('button', { name: 'Histórico' }).click();
  const history = page.locator('page-transactions');
  // The exact number depends on the transactions a customer from freshCustomer starts with;
  // changing that data means changing this figure.
  await expect(history.locator('.row')).toHaveCount(6);
  const first = history.locator('.row').first();
  await expect(first.locator('strong')).toHaveText('Gusteno Chiado');
  await expect(first.locator('.when')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \| \d{2}:\d{2}/);
  await expect(first.locator('.amount')).toHaveText('1 carimbos');
  // Exactly one element may contain this text, as the check fails on several matches.
  await expect(history.getByText('2 carimbos')).toBeVisible();
});

test('a suggestion is sent about the first restaurant', async ({ page, request }) => {
  await signIn(page, await freshCustomer(request));
  await page.getByRole('button', { name: 'Sugestões' }).click();
  const screen = modal(page, 'page-feedback');
  await expect(screen.getByText('Enviar Sugestão')).toBeVisible();
  const send = screen.getByRole('button', { name: 'Enviar' });
  await expect(send).toBeDisabled();
  await field(screen, 'Deixe-nos uma mensagem').fill('A esplanada é ótima.');
  await expect(send).toBeEnabled();
  await send.click();
  // expectAlert cannot be used here: it finds an alert by title, and this one must have none.
  // Visibility comes first, because the zero count would also pass before the alert opens.
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(screen).toHaveCount(0);
});

test('erasing the account lands on the sign-in screen with nothing stored', async ({ page, request }) => {
  await signIn(page, await freshCustomer(request));
  await page.getByRole('button', { name: 'Editar Perfil' }).click();
  const editor = modal(page, 'page-edit');
  await editor.getByRole('button', { name: /Apagar conta/ }).click();
  const erase = modal(page, 'page-erase');
  await expect(erase.getByText('Tem a certeza que deseja apagar a sua conta?')).toBeVisible();
  // Without exact, the name would match as a substring and also accept a label such as "Apagar
  // conta".
  await erase.getByRole('button', { name: 'Apagar', exact: true }).click();
  // Both the confirmation and the editor beneath it must close. The storage reads below do not
  // retry, so they come after the login button has appeared.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.hasLoggedIn'))).toBeNull();
});
