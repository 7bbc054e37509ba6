/*
 * Checks the alert dialogs and the opening of links against fakes of the overlay controller and
 * the browser. An alert is created only after several awaited steps, so a test starts it without
 * awaiting, flushes, and then reads or taps the recorded alert. Awaiting the call first would
 * hang, because it settles only when the alert closes. The last part checks which links count as
 * http(s) and how LinkProvider opens them.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertButton as IonicAlertButton } from '@ionic/core';
import { Fakes, createFakes, flush, provideFakes } from '../../testing/fakes';
import { AlertProvider } from './alert';
import { LinkProvider } from './link';
import { isHttpUrl } from '../../shared/links';

describe('AlertProvider', () => {
  let fakes: Fakes;
  let alerts: AlertProvider;

  beforeEach(() => {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    alerts = TestBed.inject(AlertProvider);
  });

  // Buttons come in two forms: `show` passes plain texts, `action` passes objects with a handler.
  function buttonTexts(index = 0): string[] {
    return (fakes.alerts.alerts[index].options.buttons ?? []).map((b) =>
      typeof b === 'string' ? b : (b as IonicAlertButton).text!,
    );
  }

  it('show presents the title, the text and one "Ok", and settles when the alert closes', async () => {
    let settled: boolean | undefined;
    void alerts.show('Sucesso', 'Perfil atualizado').then((closed) => (settled = closed));
    await flush();
    const [alert] = fakes.alerts.alerts;
    expect(alert.options).toMatchObject({ header: 'Sucesso', subHeader: 'Perfil atualizado' });
    expect(buttonTexts()).toEqual(['Ok']);
    expect(alert.presented).toBe(true);
    // Presenting is not enough to settle the promise: it waits for the dismissal, which the tap
    // below brings.
    expect(settled).toBeUndefined();
    alert.tap('Ok');
    await flush();
    expect(settled).toBe(true);
  });

  // An empty title becomes undefined, so the alert gets no header at all rather than an empty one.
  it('show without a title has no header', async () => {
    void alerts.show('', 'Obrigado pela sua sugestão');
    await flush();
    expect(fakes.alerts.alerts[0].options.header).toBeUndefined();
    expect(fakes.alerts.alerts[0].options.subHeader).toBe('Obrigado pela sua sugestão');
  });

  it('networkError shows exactly "Erro" / "Erro de rede. Tente novamente"', async () => {
    void alerts.networkError();
    await flush();
    expect(fakes.alerts.alerts[0].options).toMatchObject({
      header: 'Erro',
      subHeader: 'Erro de rede. Tente novamente',
    });
    expect(buttonTexts()).toEqual(['Ok']);
  });

  it('action shows its buttons in order and is dismissible by default', async () => {
    void alerts.action('Nova versão', 'Atualize', [{ text: 'Cancelar' }, { text: 'Atualizar' }]);
    await flush();
    expect(buttonTexts()).toEqual(['Cancelar', 'Atualizar']);
    expect(fakes.alerts.alerts[0].options.backdropDismiss).toBe(true);
  });

  it.each([
    [true, 'https://play.example/app', true, false],
    [false, 'https://play.example/app', true, true],
    [true, 'http://apps.example/app', true, false],
    [true, 'javascript:alert(1)', false, false],
    [false, 'market://details?id=x', false, true],
    [true, undefined, false, false],
  ])(
    'enableDismiss %s, link %s: opens outside the app %s, stays open %s',
    async (enableDismiss, link, opens, staysOpen) => {
      void alerts.action('T', 'S', [{ text: 'Atualizar', action: 'link', link }], enableDismiss);
      await flush();
      const [alert] = fakes.alerts.alerts;
      expect(alert.options.backdropDismiss).toBe(enableDismiss);
      alert.tap('Atualizar');
      if (opens) expect(fakes.browser.openSystem).toHaveBeenCalledExactlyOnceWith(link);
      else expect(fakes.browser.openSystem).not.toHaveBeenCalled();
      // Ionic keeps an alert open when a button's handler returns false, and the "link" handler
      // returns `enableDismiss`.
      expect(alert.dismissed).toBe(!staysOpen);
      // Links in alerts go to the system browser; the in-app one belongs to LinkProvider.
      expect(fakes.browser.openInApp).not.toHaveBeenCalled();
    },
  );

  // Since the alert stays, its button must keep working: a user who comes back without having
  // updated can open the link again.
  it('a required-update "link" button can be pressed again and again', async () => {
    void alerts.action('T', 'S', [{ text: 'Atualizar', action: 'link', link: 'https://s.example' }], false);
    await flush();
    const [alert] = fakes.alerts.alerts;
    alert.tap('Atualizar');
    alert.tap('Atualizar');
    expect(fakes.browser.openSystem).toHaveBeenCalledTimes(2);
    expect(alert.dismissed).toBe(false);
  });

  // Any action other than "link" returns true before `enableDismiss` is looked at, so even an
  // alert that the backdrop cannot dismiss closes by such a button.
  it.each([true, false])('a plain button closes the alert (enableDismiss %s)', async (enableDismiss) => {
    void alerts.action('T', 'S', [{ text: 'Cancelar' }, { text: 'Outro', action: 'other' }], enableDismiss);
    await flush();
    fakes.alerts.alerts[0].tap('Outro');
    expect(fakes.alerts.alerts[0].dismissed).toBe(true);
    expect(fakes.browser.openSystem).not.toHaveBeenCalled();
  });

  it('a controller failure is reported on the console, not thrown at the caller', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first `create` rejects. `present` catches that, logs it and resolves to false,
    // which is how a caller can tell an alert never shown from one that closed. The console is
    // mocked to keep the expected error out of the test output.
    vi.spyOn(fakes.alerts, 'create').mockRejectedValueOnce(new Error('no overlay'));
    await expect(alerts.show('Erro', 'x')).resolves.toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('links', () => {
  // The scheme must be written out, in either case: '//gusteno.example' has none and is refused,
  // like a path. Values that are not texts are accepted as input and give false, so callers need
  // no type check first.
  it.each<[unknown, boolean]>([
    ['https://gusteno.example/x', true],
    ['http://gusteno.example', true],
    ['HTTPS://GUSTENO.EXAMPLE', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['tel:+351912345678', false],
    ['ftp://x.example', false],
    ['//gusteno.example', false],
    ['/cms/x', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('isHttpUrl(%j) is %s', (link, expected) => {
    expect(isHttpUrl(link)).toBe(expected);
  });

  it('LinkProvider opens only http(s) links, in the in-app browser', () => {
    const fakes = createFakes();
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    const links = TestBed.inject(LinkProvider);
    links.open('javascript:alert(1)');
    links.open(undefined);
    links.open('https://gusteno.example/terms');
    // Exactly one call for three links shows that the first two were dropped without an error.
    expect(fakes.browser.openInApp).toHaveBeenCalledExactlyOnceWith('https://gusteno.example/terms');
    expect(fakes.browser.openSystem).not.toHaveBeenCalled();
  });

  it('LinkProvider swallows a browser failure', async () => {
    const fakes = createFakes();
    fakes.browser.openInApp.mockRejectedValueOnce(new Error('no browser'));
    TestBed.configureTestingModule({ providers: provideFakes(fakes) });
    expect(() => TestBed.inject(LinkProvider).open('https://x.example')).not.toThrow();
    // The rejection comes after `open` has returned, so the check above cannot see it. Flushing
    // lets it settle within the test, where Vitest would report it if left unhandled.
    await flush();
  });
});
