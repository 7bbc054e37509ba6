import type { Server } from 'node:http';
import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { fail } from './envelope.js';

export interface ConnectionLimits {
  /** Open connections at once, in all. */
  total: number;
  /** Open connections at once from one address (a trusted proxy's own are counted in the total only). */
  perAddress: number;
}

/** The process's open-file limit on Linux, where /proc says it; undefined elsewhere. */
function fileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Room for the database, the build's files and uploads under the file limit: a connection beyond the total would
 * otherwise make the server fail to open anything at all.
 */
export function defaultConnectionLimits(): ConnectionLimits {
  const files = fileLimit() ?? 1024;
  return { total: Math.max(64, Math.min(4096, files - 256)), perAddress: 64 };
}

const BUSY = JSON.stringify(fail('O servidor está ocupado. Tente novamente dentro de momentos.'));
const BUSY_REPLY =
  'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(BUSY)}\r\nRetry-After: 5\r\n\r\n${BUSY}`;

/**
 * Caps open connections per address and in all. A connection over a cap gets one short refusal and is closed, so
 * slow or idle clients from one address cannot hold the sockets that everyone else needs.
 */
export function capConnections(
  server: Server,
  limits: ConnectionLimits,
  trusted: (address: string) => boolean = () => false,
): void {
  const byAddress = new Map<string, number>();
  let open = 0;
  /** Whether the connection may go on to the HTTP layer; a refused one is answered and closed here. */
  const admit = (socket: Socket): boolean => {
    const address = socket.remoteAddress ?? '';
    const counted = !trusted(address);
    const mine = byAddress.get(address) ?? 0;
    if (open >= limits.total || (counted && mine >= limits.perAddress)) {
      // Errors on a socket being closed (a reset by the client) are of no interest.
      socket.on('error', () => undefined);
      socket.end(BUSY_REPLY, () => socket.destroy());
      return false;
    }
    open++;
    if (counted) byAddress.set(address, mine + 1);
    socket.once('close', () => {
      open--;
      if (!counted) return;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
    return true;
  };
  // Before Node's HTTP layer sees the socket: a refused connection is never parsed, timed or answered twice.
  const emit = server.emit.bind(server) as (event: string | symbol, ...args: unknown[]) => boolean;
  server.emit = ((event: string | symbol, ...args: unknown[]) =>
    event === 'connection' && !admit(args[0] as Socket) ? false : emit(event, ...args)) as Server['emit'];
}
