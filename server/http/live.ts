import type { ServerResponse } from 'node:http';
import type { LiveEvent, LiveHooks } from '../context.js';
import type { DB } from '../db/database.js';
import { sessionIsOpen } from '../db/sessions.js';
import { newToken, sha256 } from '../lib/crypto.js';
import { MINUTE, addMs } from '../lib/time.js';

interface Stream {
  sessionId: number;
  response: ServerResponse;
}

const TICKET_MS = MINUTE;
const MAX_TICKETS = 10_000;
/** A customer's phone and a browser or two; the oldest stream goes first beyond it. */
const STREAMS_PER_CUSTOMER = 4;
const HEARTBEAT_MS = 25_000;

/**
 * The live channel: Server-Sent Events per signed-in customer. An EventSource cannot send the token as a header,
 * so the app trades its token for a single-use ticket valid for a minute, and the stream's address carries that
 * ticket, never the token. A stream ends when its session does.
 */
export class LiveUpdates implements LiveHooks {
  private readonly tickets = new Map<string, { customerId: number; sessionId: number; until: number }>();
  private readonly streams = new Map<number, Stream[]>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly db: DB,
    private readonly sessionMs: number,
  ) {
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  ticket(customerId: number, sessionId: number): { ticket: string; expires_at: string } {
    const now = Date.now();
    if (this.tickets.size >= MAX_TICKETS) {
      for (const [key, entry] of this.tickets) if (entry.until <= now) this.tickets.delete(key);
      if (this.tickets.size >= MAX_TICKETS) this.tickets.delete(this.tickets.keys().next().value as string);
    }
    const ticket = newToken();
    this.tickets.set(sha256(ticket), { customerId, sessionId, until: now + TICKET_MS });
    return { ticket, expires_at: new Date(now + TICKET_MS).toISOString() };
  }

  /** Spends a ticket: the customer and session it was given to, once, within its minute. */
  take(ticket: string): { customerId: number; sessionId: number } | undefined {
    const key = sha256(ticket);
    const entry = this.tickets.get(key);
    this.tickets.delete(key);
    if (!entry || entry.until <= Date.now() || !this.sessionAlive(entry.sessionId)) return undefined;
    return { customerId: entry.customerId, sessionId: entry.sessionId };
  }

  attach(
    customerId: number,
    sessionId: number,
    response: ServerResponse,
    headers: Record<string, string>,
  ): void {
    response.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
      // The connection is the stream's: when one ends, so does the other.
      Connection: 'close',
    });
    // Reconnect after 3 s if the line drops; the app asks for a new ticket then anyway.
    response.write('retry: 3000\n\n');
    const list = this.streams.get(customerId) ?? [];
    const stream = { sessionId, response };
    list.push(stream);
    while (list.length > STREAMS_PER_CUSTOMER) list.shift()?.response.end();
    this.streams.set(customerId, list);
    response.on('close', () => this.detach(customerId, stream));
  }

  send(customerId: number, event: LiveEvent): void {
    const frame = `event: card\ndata: ${JSON.stringify(event)}\n\n`;
    for (const stream of this.streams.get(customerId) ?? []) stream.response.write(frame);
  }

  /** Open streams, for the tests and the bench. */
  count(customerId: number): number {
    return this.streams.get(customerId)?.length ?? 0;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const list of this.streams.values()) {
      for (const stream of [...list]) stream.response.end(() => stream.response.socket?.destroy());
    }
    this.streams.clear();
    this.tickets.clear();
  }

  private detach(customerId: number, stream: Stream): void {
    const list = this.streams.get(customerId);
    if (!list) return;
    const index = list.indexOf(stream);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.streams.delete(customerId);
  }

  private sessionAlive(sessionId: number): boolean {
    return sessionIsOpen(this.db, sessionId, addMs(-this.sessionMs));
  }

  /** A comment line keeps proxies and idle timers from closing the stream; a signed-out session's stream ends. */
  private beat(): void {
    for (const list of this.streams.values()) {
      for (const stream of [...list]) {
        if (this.sessionAlive(stream.sessionId)) stream.response.write(': ping\n\n');
        else stream.response.end();
      }
    }
  }
}
