/*
 * Renders AboutPage with fake provider, loading and navigator objects and checks its fixed texts,
 * its loads and its information button. The setup helper takes a queue of backend replies and
 * passes the next one through the real readAbout on each load. The tests then drive the page
 * through the real EventBus, a click or a direct load call, and wait for settle before they look
 * at the DOM again.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PageNavigator } from '../../navigation/navigator';
import { ApiResult } from '../../models/envelope/envelope';
import { AboutProvider } from '../../providers/about/about';
import { EventBus } from '../../providers/events/event-bus';
import { LoadingProvider } from '../../providers/ui/loading';
import { AboutPage } from './about';
import { flush } from '../../testing/fakes';
import { readAbout } from '../../providers/about/about';

const info = { privacy_policy: '<p>Privacidade</p>', tervoma: '' };

async function setup(replies: ApiResult[]) {
  // Shifts one reply off the queue per call. An exhausted queue answers like a failed request, so
  // an unplanned extra load brings no data.
  const all = vi.fn(async () => readAbout(replies.shift() ?? { ok: false }));
  const loading = { show: vi.fn(), hide: vi.fn() };
  const navigator = { modal: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: AboutProvider, useValue: { all } },
      { provide: LoadingProvider, useValue: loading },
      { provide: PageNavigator, useValue: navigator },
      { provide: IonNav, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(AboutPage);
  fixture.detectChanges();
  // The flush lets the pending promises of a load resolve; whenStable then waits for the render
  // that the changed signal schedules.
  const settle = async () => {
    await flush();
    await fixture.whenStable();
  };
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    el,
    all,
    loading,
    navigator,
    settle,
    // Queries the DOM on each call, because the button may not exist yet when setup returns.
    infoButton: () => el.querySelector('ion-buttons ion-button'),
  };
}

describe('AboutPage', () => {
  it('shows the fixed texts and the strip', async () => {
    const t = await setup([{ ok: false }]);
    expect(t.el.querySelector('ion-title')?.textContent).toBe('Cartão Gusteno');
    expect([...t.el.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      'OS NOSSOS BIGODES SÃO AGORA DIGITAIS',
      'VANTAGENS DA APP',
    ]);
    const [first, second] = [...t.el.querySelectorAll('.texts p')].map((p) => p.textContent?.trim());
    expect(first).toBe(
      'Tudo como dantes, mas mais simples. A décima refeição continua a ser por nossa conta. Antes recebia um carimbo físico. Agora recebe um bigode digital na nossa app.',
    );
    expect(second).toBe(
      'Terá novidades para receber e partilhar, desafios que lançamos e recompensamos e acesso a conteúdos exclusivos. Esperamos que tenha uma boa experiência e estaremos ao seu dispor - tanto nas lojas como através dos canais habituais - para esclarecer qualquer dúvida.',
    );
    expect(t.el.querySelector('img.strip')?.getAttribute('src')).toBe('assets/img/about-strip.png');
    expect(t.el.querySelector('ion-refresher')).toBeNull();
  });

  it('loads with the indicator; the info button appears only once info arrived, whatever the status', async () => {
    // The first reply fails and the second carries data under status 'error', which shows that the
    // button depends on the data and not on the status.
    const t = await setup([{ ok: false }, { ok: true, body: { status: 'error', data: info } }]);
    expect(t.loading.show).toHaveBeenCalledWith(true);
    expect(t.loading.hide).toHaveBeenCalled();
    expect(t.infoButton()).toBeNull();
    // Coming back online makes the page load again, and that load takes the second reply.
    TestBed.inject(EventBus).publish('network:online');
    await t.settle();
    expect(t.loading.show).toHaveBeenCalledTimes(2);
    expect(t.loading.show).toHaveBeenLastCalledWith(true);
    const button = t.infoButton() as HTMLElement;
    expect(button).not.toBeNull();
    button.click();
    expect(t.navigator.modal).toHaveBeenCalledWith('InfoPage', { info });
  });

  it('a reply without data keeps the info it had', async () => {
    const t = await setup([
      { ok: true, body: { status: 'success', data: info } },
      { ok: true, body: { status: 'error' } },
    ]);
    // Takes the second reply, whose body has no data field; the info of the first load must
    // survive it.
    await t.fixture.componentInstance.load();
    await t.settle();
    expect(t.fixture.componentInstance.info()).toEqual(info);
    expect(t.infoButton()).not.toBeNull();
  });
});
