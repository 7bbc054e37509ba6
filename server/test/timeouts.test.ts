/*
 * Checks that the server gives up on clients that keep sending but never complete a request. A
 * server with short limits listens on a real local port, and a raw socket writes an unfinished
 * request and goes on adding bytes until the connection closes. What came back must start with
 * status 408.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../http/app.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ requestTimeoutMs: 300, timeoutCheckMs: 50, webDir: '/nonexistent' });
  await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

/** Sends `head` and then a byte now and then, and resolves with what the server said before it hung up. */
function trickle(head: string): Promise<string> {
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve) => {
    let answer = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    // A byte every 40 ms keeps the connection from going quiet, yet the declared body of 100000
    // bytes would need over an hour at that pace.
    const drip = setInterval(() => socket.writable && socket.write('x'), 40);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => {
      clearInterval(drip);
      resolve(answer);
    });
  });
}

describe('a client that never finishes its request', () => {
  it.each([
    ['its headers', 'GET /cms/novelty/all HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    [
      'its body',
      'POST /cms/user/login HTTP/1.1\r\nHost: x\r\nAuthorization: 1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
    ],
  ])('is cut off while it trickles %s', async (_case, head) => {
    expect(await trickle(head)).toMatch(/^HTTP\/1\.1 408/);
  });
});
