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
