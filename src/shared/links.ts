/** Only web addresses may leave the app from backend content; javascript:, data: and the like never open. */
export function isHttpUrl(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  try {
    const { protocol } = new URL(link);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A click inside backend HTML: a link never navigates the app itself (the default is prevented). Gives the
 * address to open only when the link names an absolute http(s) address; relative, "#" and script links give none.
 */
export function linkOfClick(event: Event): string | undefined {
  const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
  if (!link) return undefined;
  event.preventDefault();
  return isHttpUrl(link.getAttribute('href')?.trim()) ? link.href : undefined;
}
