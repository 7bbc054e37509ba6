/*
 * Renders the HTML page with a given text and a spied link service, then inspects the block that
 * holds the text. The cases cover formatting that must survive, active content that must be
 * removed, and clicks that must go to the service instead of the browser.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LinkProvider } from '../../../../providers/ui/link';
import { HtmlInfoPage } from './html';

async function render(html: string) {
  const links = { open: vi.fn() };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({ useSetInputAPI: true }), { provide: LinkProvider, useValue: links }],
  });
  const fixture = TestBed.createComponent(HtmlInfoPage);
  // Inputs are set before the first change detection, so the first render already has both.
  fixture.componentRef.setInput('title', 'Aviso Legal');
  fixture.componentRef.setInput('html', html);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return { el, links, body: el.querySelector('.html-info-text') as HTMLElement };
}

describe('HtmlInfoPage', () => {
  it('shows the title and the formatted text', async () => {
    const t = await render(
      '<h2>Aviso Legal</h2><p>Texto <em>aqui</em></p><img src="https://x.pt/a.png" alt="a">',
    );
    expect(t.el.querySelector('ion-title')?.textContent).toBe('Aviso Legal');
    expect(t.body.querySelector('em')?.textContent).toBe('aqui');
    expect(t.body.querySelector('img')?.getAttribute('src')).toBe('https://x.pt/a.png');
  });

  it('drops scripts, event handlers and javascript: links', async () => {
    // Each script or handler would set the same window flag, so the last check shows that none
    // ran, beyond being absent from the markup.
    const t = await render(
      '<img src=x onerror="window.__xss=1"><script>window.__xss=1</script>' +
        '<a href="javascript:window.__xss=1" onclick="window.__xss=1">x</a><iframe src="https://e.x"></iframe>',
    );
    expect(t.body.querySelector('script, iframe')).toBeNull();
    expect(t.body.querySelector('[onerror], [onclick]')).toBeNull();
    // Angular keeps such a link but puts a prefix before its address, so the test looks at how the
    // address starts, not whether it exists.
    expect(t.body.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect((window as { __xss?: unknown }).__xss).toBeUndefined();
  });

  it('links open only through the link service', async () => {
    const t = await render('<a href="https://www.livroreclamacoes.pt">Livro</a>');
    // It must bubble, as the listener sits on the surrounding block, and be cancelable, or
    // defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    t.body.querySelector('a')?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The expected address has a final slash the markup lacks: the link's resolved address is
    // passed on, not the attribute's text.
    expect(t.links.open).toHaveBeenCalledWith('https://www.livroreclamacoes.pt/');
  });
});
