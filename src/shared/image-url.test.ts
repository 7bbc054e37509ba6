/*
 * Checks which backend values pass as picture addresses, and that the accepted ones stay inside
 * the quoted CSS `url("…")`. Both functions get the same inputs, since `cssImageUrl` builds on
 * `imageSrc`.
 */
import { cssImageUrl, imageSrc } from './image-url';

describe('picture addresses from the backend', () => {
  it.each([
    ['https://cdn.gusteno.pt/a.jpg', 'url("https://cdn.gusteno.pt/a.jpg")'],
    ['http://localhost:8190/cms/media/img/a.svg', 'url("http://localhost:8190/cms/media/img/a.svg")'],
    ['data:image/png;base64,iVBORw0KGgo=', 'url("data:image/png;base64,iVBORw0KGgo=")'],
  ])('%s is shown', (url, css) => {
    expect(imageSrc(url)).toBe(url);
    expect(cssImageUrl(url)).toBe(css);
  });

  it('cannot break out of the url("…") value', () => {
    const css = cssImageUrl('https://x.pt/a.jpg") , url("https://evil.example/b.jpg');
    expect(css).toMatch(/^url\(".*"\)$/);
    // The slice drops `url("` and `")`; any quote left inside must follow a backslash.
    expect(css?.slice(5, -2)).not.toMatch(/(^|[^\\])"/);
    // `a\"b` becomes `a\\\"b`: the backslash is doubled and the quote gets its own.
    expect(cssImageUrl('https://x.pt/a\\"b.jpg')).toBe('url("https://x.pt/a\\\\\\"b.jpg")');
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['data:image/svg+xml,<svg onload=alert(1)>'],
    ['/relative.jpg'],
    [''],
    [null],
    [undefined],
    [42],
  ])('%j is not a picture address', (url) => {
    expect(imageSrc(url)).toBeNull();
    expect(cssImageUrl(url)).toBeNull();
  });
});
