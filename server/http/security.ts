import type { FastifyReply } from 'fastify';

/** The one place where response-wide security headers are set. */
export function applySecurityHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  reply.header('X-Frame-Options', 'SAMEORIGIN');
}

/**
 * The web app's Content-Security-Policy as a header: the policy its build wrote into index.html, plus what a
 * <meta> policy cannot say (frame-ancestors). Undefined when the page has no policy.
 */
export function appCsp(indexHtml: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  if (!meta) return undefined;
  const policy = meta[1]
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  return `${policy.trim().replace(/;\s*$/, '')}; frame-ancestors 'none'`;
}

/** A URL fit for a log line: the token of a recovery link and the key of a pass download link are left out. */
export function redactUrl(url: string): string {
  return url
    .replace(/^\/recover\/[^/?#]+/, '/recover/…')
    .replace(/^\/wallet\/apple\/download\/[^/?#]+/, '/wallet/apple/download/…')
    .replace(/^(\/cms\/live\/events\?)(.*)$/, '$1…');
}
