import type { FastifyReply } from 'fastify';

/**
 * The one place where response-wide security headers are set.
 * A Content-Security-Policy for the web app belongs here too.
 */
export function applySecurityHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  reply.header('X-Frame-Options', 'SAMEORIGIN');
}
