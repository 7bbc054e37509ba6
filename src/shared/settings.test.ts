/*
 * Checks that `resolveApiUrl` puts a path beginning with a slash on the page's scheme, host and
 * port, dropping the page's own path and query, and returns a full address unchanged.
 */
import { describe, expect, it } from 'vitest';
import { resolveApiUrl } from './settings';

describe('the backend address', () => {
  it.each([
    ['/cms/', 'http://127.0.0.1:8100/tabs-page/news', 'http://127.0.0.1:8100/cms/'],
    ['/cms/', 'http://192.168.1.20:19600/', 'http://192.168.1.20:19600/cms/'],
    ['/cms/', 'https://demo.gusteno.pt/tabs-page/account?x=1', 'https://demo.gusteno.pt/cms/'],
    ['https://api.gusteno.pt/cms/', 'http://localhost:8100/', 'https://api.gusteno.pt/cms/'],
  ])('%s, for a page at %s, is %s', (apiUrl, page, expected) => {
    expect(resolveApiUrl(apiUrl, page)).toBe(expected);
  });
});
