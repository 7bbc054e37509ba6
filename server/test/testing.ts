import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import type { ServerOptions } from '../http/app.js';
import { buildServer } from '../http/app.js';

export const ENTITY = '1';
export const PUBLIC_URL = 'http://test.local';
export const DEMO = { email: 'demo@gusteno.pt', password: 'gusteno123' };
export const STAFF_SECRET = 'segredo-do-balcao-de-teste';

/** Reply data as the tests read it: loosely, like the app does. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Envelope {
  status: string;
  message: string;
  data: Json;
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** Calls the backend like the app does: JSON body, Authorization header, 200 expected. */
  call(method: 'GET' | 'POST', path: string, auth?: string, body?: unknown): Promise<Envelope>;
  login(email?: string, password?: string): Promise<Envelope>;
  /** A fresh seeded customer (needs devTools), signed in. */
  customer(body?: object): Promise<{ email: string; password: string; token: string; cardId: number }>;
  /** A fresh stamp code from the till, as staff. */
  stampCode(): Promise<string>;
}

/** One in-memory server for the test file, closed afterwards. */
export function useServer(options: ServerOptions = {}): TestServer {
  const server = {} as TestServer;
  beforeAll(async () => {
    server.dataDir = mkdtempSync(join(tmpdir(), 'gusteno-test-'));
    server.app = await buildServer({
      dbPath: ':memory:',
      dataDir: server.dataDir,
      webDir: join(server.dataDir, 'no-web'),
      entityId: ENTITY,
      publicUrl: PUBLIC_URL,
      devTools: true,
      staffSecret: STAFF_SECRET,
      // Far above what a test file does; the limits have tests of their own.
      rateLimits: { factor: 100 },
      tillRules: { stampIntervalMinutes: 0, stampsPerTillHour: 1_000_000 },
      ...options,
    });
  });
  afterAll(async () => {
    await server.app.close();
    rmSync(server.dataDir, { recursive: true, force: true });
  });
  server.call = async (method, path, auth = ENTITY, body) => {
    const request: InjectOptions = { method, url: `/cms/${path}`, headers: { authorization: auth } };
    if (body !== undefined) request.payload = body as InjectOptions['payload'];
    const reply = await server.app.inject(request);
    if (reply.statusCode !== 200) throw new Error(`HTTP ${reply.statusCode} for ${path}: ${reply.body}`);
    return reply.json<Envelope>();
  };
  server.login = (email = DEMO.email, password = DEMO.password) =>
    server.call('POST', 'user/login', ENTITY, {
      email,
      password,
      device_id: '',
      client_type: 'web',
      app_version: '1.0.0',
    });
  server.customer = async (body = {}) => {
    const reply = await server.app.inject({ method: 'POST', url: '/dev/customer', payload: body });
    const created = reply.json<{ email: string; password: string }>();
    const login = await server.login(created.email, created.password);
    return { ...created, token: login.data.token, cardId: login.data.cards[0].id };
  };
  server.stampCode = async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/till/code',
      headers: { authorization: `Bearer ${STAFF_SECRET}` },
    });
    if (reply.statusCode !== 200) throw new Error(`HTTP ${reply.statusCode} for /till/code: ${reply.body}`);
    return reply.json<{ code: string }>().code;
  };
  return server;
}
