import type { IncomingMessage, Server, ServerResponse } from 'node:http';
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

interface Tracked {
  address: string;
  /** Counted against its address (not a trusted proxy's). */
  counted: boolean;
  /** The request being answered, if any. */
  request?: IncomingMessage;
}

/**
 * Caps open connections per address and in all, without letting slow clients shut others out. At an address's cap
 * its oldest connection that has not yet sent a whole request is dropped for the new one (the till's staff share
 * their address with whoever is on its network); at the total, the idlest connection (no request in progress, for
 * longest) is dropped. Only when there is none of either is the new connection refused, with one short reply.
 */
export function capConnections(
  server: Server,
  limits: ConnectionLimits,
  trusted: (address: string) => boolean = () => false,
): void {
  const all = new Map<Socket, Tracked>();
  /** Per address, its connections that have had no reply yet, oldest first. */
  const unanswered = new Map<string, Set<Socket>>();
  const counts = new Map<string, number>();
  /** Connections with no request in progress, the longest idle first (a Set keeps insertion order). */
  const idle = new Set<Socket>();

  const drop = (socket: Socket) => {
    forget(socket);
    socket.destroy();
  };
  /** A reply has gone out on it (it has sent a whole request), or it is gone. */
  const answered = (socket: Socket, address: string) => {
    const mine = unanswered.get(address);
    mine?.delete(socket);
    if (mine?.size === 0) unanswered.delete(address);
  };
  const forget = (socket: Socket) => {
    const t = all.get(socket);
    if (!t) return;
    all.delete(socket);
    idle.delete(socket);
    if (!t.counted) return;
    answered(socket, t.address);
    const left = (counts.get(t.address) ?? 1) - 1;
    if (left > 0) counts.set(t.address, left);
    else counts.delete(t.address);
  };
  /** The address's oldest connection still sending its first request (headers, or a body not all there). */
  const slowestOf = (address: string): Socket | undefined => {
    for (const socket of unanswered.get(address) ?? []) {
      const t = all.get(socket);
      if (t && !t.request?.complete) return socket;
    }
    return undefined;
  };

  /** Whether the connection may go on to the HTTP layer; a refused one is answered and closed here. */
  const admit = (socket: Socket): boolean => {
    const address = socket.remoteAddress ?? '';
    const counted = !trusted(address);
    if (counted && (counts.get(address) ?? 0) >= limits.perAddress) {
      const slow = slowestOf(address);
      if (!slow) return refuse(socket);
      drop(slow);
    }
    if (all.size >= limits.total) {
      const idlest = idle.values().next().value;
      if (!idlest) return refuse(socket);
      drop(idlest);
    }
    all.set(socket, { address, counted });
    idle.add(socket);
    if (counted) {
      counts.set(address, (counts.get(address) ?? 0) + 1);
      const mine = unanswered.get(address) ?? new Set<Socket>();
      mine.add(socket);
      unanswered.set(address, mine);
    }
    socket.once('close', () => forget(socket));
    return true;
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const t = all.get(socket);
    if (!t) return;
    t.request = request;
    idle.delete(socket);
    response.once('finish', () => {
      if (all.get(socket) !== t) return;
      t.request = undefined;
      if (t.counted) answered(socket, t.address);
      idle.delete(socket);
      idle.add(socket);
    });
  });

  // Before Node's HTTP layer sees the socket: a refused connection is never parsed, timed or answered twice.
  const emit = server.emit.bind(server) as (event: string | symbol, ...args: unknown[]) => boolean;
  server.emit = ((event: string | symbol, ...args: unknown[]) =>
    event === 'connection' && !admit(args[0] as Socket) ? false : emit(event, ...args)) as Server['emit'];
}

function refuse(socket: Socket): false {
  // Errors on a socket being closed (a reset by the client) are of no interest.
  socket.on('error', () => undefined);
  socket.end(BUSY_REPLY, () => socket.destroy());
  return false;
}
