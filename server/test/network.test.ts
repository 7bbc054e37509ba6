import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import Fastify from 'fastify';
import { connect, createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../http/app.js';
import { passwordWorkDone } from '../lib/crypto.js';
import { registerLimits } from '../http/limits.js';
import { ENTITY } from './testing.js';

/** A server on a real port of loopback, for what only real sockets show. */
function listening(options: Parameters<typeof buildServer>[0] = {}) {
  const server = { app: undefined as unknown as FastifyInstance, port: 0 };
  beforeAll(async () => {
    server.app = await buildServer({ webDir: '/nonexistent', rateLimits: { factor: 100 }, ...options });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    server.port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.app.close());
  return server;
}

/** Sends raw bytes from `from` (a loopback address) and resolves with all the server said before it hung up. */
function exchange(port: number, bytes: string, from = '127.0.0.1'): Promise<string> {
  return new Promise((resolve) => {
    let answer = '';
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => socket.write(bytes));
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer));
  });
}

/** An open connection that sends nothing, held until the test closes it. */
function hold(port: number, from: string): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
    socket.on('error', () => undefined);
  });
}

function envelopeOf(answer: string) {
  const [head, body] = answer.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), head, body: JSON.parse(body) };
}

const consoleError = vi.spyOn(console, 'error');
afterEach(() => {
  expect(consoleError).not.toHaveBeenCalled();
  consoleError.mockClear();
});

describe('requests that Node cannot parse are refused in the envelope, in Portuguese', () => {
  const server = listening({ requestTimeoutMs: 300, timeoutCheckMs: 50 });

  it.each([
    ['an unknown method', 'FROB /cms/novelty/all HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['malformed framing', 'GET /cms/novelty/all HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', 400],
    [
      'two lengths that disagree',
      'POST /cms/user/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
      400,
    ],
    ['no HTTP at all', 'hello\r\n\r\n', 400],
    ['oversized headers', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request that never ends', 'GET /cms/novelty/all HTTP/1.1\r\nHost: x\r\n', 408],
    [
      'an expectation it cannot meet',
      'POST /cms/user/login HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\nContent-Length: 2\r\n\r\n{}',
      417,
    ],
    ['an HTTP/1.1 request without Host', 'GET /cms/novelty/all HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
  ])('%s', async (_case, bytes, status) => {
    const answer = envelopeOf(await exchange(server.port, bytes));
    expect(answer.status).toBe(status);
    expect(answer.head).toMatch(/content-type: application\/json/i);
    expect(answer.body).toMatchObject({ status: 'error', data: null });
    expect(answer.body.message).toMatch(/pedido/);
  });
});

describe('a client that resets its connection', () => {
  const server = listening();

  it('leaves nothing on the console, in the middle of a sign-in or before its request is read', async () => {
    const body = JSON.stringify({ email: 'demo@gusteno.pt', password: 'errada-123' });
    const request =
      `POST /cms/user/login HTTP/1.1\r\nHost: x\r\nAuthorization: ${ENTITY}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    await Promise.all(
      Array.from(
        { length: 40 },
        (_, i) =>
          new Promise<void>((resolve) => {
            const socket = connect(server.port, '127.0.0.1', () => {
              socket.write(i % 2 ? request : request.slice(0, 30));
              setTimeout(() => socket.resetAndDestroy(), i % 4);
            });
            socket.on('error', () => undefined);
            socket.on('close', () => resolve());
          }),
      ),
    );
    // The sign-ins' password checks end after their clients have gone; what follows them runs before this resolves.
    await passwordWorkDone();
  });

  it('is counted by the limits without an address', async () => {
    const app = Fastify();
    const limits = await registerLimits(app);
    const gone = { ip: undefined, headers: {}, routeOptions: { config: {} } } as unknown as FastifyRequest;
    await expect(limits.byAddress('signIn')(gone)).resolves.toBeUndefined();
    await app.close();
  });
});

/** A connection that has had one request answered and is kept alive, idle, until the test closes it. */
function answered(port: number, from: string): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () =>
      socket.write('GET /cms/about/app HTTP/1.1\r\nHost: x\r\nAuthorization: 1\r\n\r\n'),
    );
    socket.once('data', () => resolve(socket));
    socket.on('error', () => undefined);
  });
}

const closed = (socket: Socket) => socket.destroyed || socket.readableEnded;
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('open connections are capped', () => {
  const server = listening({ connectionLimits: { total: 6, perAddress: 3 } });
  const read = (from: string) =>
    exchange(
      server.port,
      `GET /cms/about/app HTTP/1.1\r\nHost: x\r\nAuthorization: 1\r\nConnection: close\r\n\r\n`,
      from,
    );
  const closeAll = (sockets: Socket[]) =>
    Promise.all(sockets.map((socket) => new Promise<void>((resolve) => socket.end(() => resolve()))));

  it("at an address's cap, its oldest connection that never sent a whole request makes room", async () => {
    const silent = await hold(server.port, '127.0.0.2');
    const partial = await hold(server.port, '127.0.0.2');
    partial.write(
      'POST /till HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nsecret=',
    );
    const served = await answered(server.port, '127.0.0.2');
    // Someone on the till's network holds every slot of its address: the staff's request still gets through.
    expect(envelopeOf(await read('127.0.0.2')).body.status).toBe('success');
    await settle();
    expect([closed(silent), closed(partial), closed(served)]).toEqual([true, false, false]);
    // A body that has not all arrived is not a whole request either.
    const again = await hold(server.port, '127.0.0.2');
    expect(envelopeOf(await read('127.0.0.2')).body.status).toBe('success');
    await settle();
    expect([closed(partial), closed(served), closed(again)]).toEqual([true, false, false]);
    await closeAll([silent, partial, served, again]);
  });

  it('refuses in the envelope only when every connection of the address has been answered', async () => {
    const kept = await Promise.all([1, 2, 3].map(() => answered(server.port, '127.0.0.3')));
    const refused = envelopeOf(await read('127.0.0.3'));
    expect(refused.status).toBe(503);
    expect(refused.body).toMatchObject({ status: 'error', message: expect.stringMatching(/ocupado/) });
    expect(envelopeOf(await read('127.0.0.4')).body.status).toBe('success');
    await closeAll(kept);
  });

  it('at the total, drops the idlest connection rather than refuse a new address', async () => {
    await settle();
    const idlest = await answered(server.port, '127.0.1.1');
    // Silent connections from many addresses, each within its own cap, fill the rest.
    const silent = [];
    for (let a = 2; a <= 6; a++) silent.push(await hold(server.port, `127.0.1.${a}`));
    expect(envelopeOf(await read('127.0.1.7')).body.status).toBe('success');
    await settle();
    expect(closed(idlest)).toBe(true);
    silent.push(await hold(server.port, '127.0.1.8'));
    expect(envelopeOf(await read('127.0.1.9')).body.status).toBe('success');
    await settle();
    expect(silent.map(closed)).toEqual([true, false, false, false, false, false]);
    await closeAll([idlest, ...silent]);
  });
});

describe('a connection whose headers do not arrive', () => {
  const server = listening({ headersTimeoutMs: 300, timeoutCheckMs: 100 });

  it('is closed after a short time, with an answer in the envelope', async () => {
    // Far sooner than the whole request's 60 s, which would outlast the test.
    const answer = await exchange(server.port, 'GET /cms/about/app HTTP/1.1\r\nHost: x\r\n');
    expect(envelopeOf(answer).status).toBe(408);
  });
});

describe('behind a reverse proxy', () => {
  const rule = { perAddress: { max: 2, minutes: 1 } };
  let trusting: FastifyInstance;
  let plain: FastifyInstance;
  beforeAll(async () => {
    const options = { webDir: '/nonexistent', rateLimits: { rules: { signIn: rule } } };
    trusting = await buildServer({ ...options, trustProxy: ['10.20.0.0/16'] });
    plain = await buildServer(options);
  });
  afterAll(async () => {
    await trusting.close();
    await plain.close();
  });

  async function limitedAfterThree(
    app: FastifyInstance,
    remoteAddress: (i: number) => string,
    client: (i: number) => string,
  ) {
    const replies = [];
    for (let i = 0; i < 3; i++) {
      const reply = await app.inject({
        method: 'POST',
        url: '/cms/user/login',
        headers: { authorization: ENTITY, 'x-forwarded-for': client(i) },
        payload: { email: `proxy${i}@exemplo.pt`, password: 'errada-123' },
        remoteAddress: remoteAddress(i),
      });
      replies.push(/^Demasiadas/.test(reply.json().message));
    }
    return replies[2];
  }

  it('counts the client that a trusted proxy names', async () => {
    expect(
      await limitedAfterThree(
        trusting,
        () => '10.20.0.1',
        (i) => `198.51.100.${i}`,
      ),
    ).toBe(false);
    expect(
      await limitedAfterThree(
        trusting,
        () => '10.20.0.1',
        () => '198.51.100.50',
      ),
    ).toBe(true);
  });

  it('believes no forwarded address by default, nor from a peer that is not trusted', async () => {
    expect(
      await limitedAfterThree(
        plain,
        () => '10.20.0.1',
        (i) => `198.51.100.${i + 10}`,
      ),
    ).toBe(true);
    expect(
      await limitedAfterThree(
        trusting,
        () => '10.30.0.1',
        (i) => `198.51.100.${i + 20}`,
      ),
    ).toBe(true);
  });

  it('refuses a setting that names no address', async () => {
    await expect(buildServer({ webDir: '/nonexistent', trustProxy: ['proxy.local'] })).rejects.toThrow(
      /^TRUST_PROXY: "proxy.local"/,
    );
  });
});

/** The server as `npm run server` starts it, with `env` over the usual; resolves with its exit code and stderr. */
async function startFails(env: Record<string, string>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'gusteno-start-'));
  try {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        STAFF_SECRET: 'chave-do-responsavel-de-teste',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    return { code, stderr: stderr.trim() };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('an address the server cannot listen on', () => {
  it('is one Portuguese line, without a stack trace: a port in use, a HOST not on this computer', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as AddressInfo).port;
    try {
      expect(await startFails({ PORT: String(port) })).toEqual({
        code: 1,
        stderr: `A porta ${port} já está em uso em 127.0.0.1: pare o outro servidor ou escolha outra porta com PORT=…`,
      });
    } finally {
      taken.close();
    }
    // A documentation address (TEST-NET-3): on no machine.
    expect(await startFails({ PORT: '0', HOST: '203.0.113.7' })).toEqual({
      code: 1,
      stderr:
        'O endereço 203.0.113.7 não é deste computador: escolha outro com HOST=… (127.0.0.1, ou 0.0.0.0 para a rede).',
    });
  }, 30_000);
});

describe("the owner's key set by hand", () => {
  // A valid key passes before the wrong-key limit, so only its length keeps online guessing hopeless.
  it('is refused at the start when short enough to guess, in one line naming the setting', async () => {
    expect(await startFails({ PORT: '0', STAFF_SECRET: 'balcao-1234' })).toEqual({
      code: 1,
      stderr: 'STAFF_SECRET: tem de ter pelo menos 16 caracteres (ou não o defina: é gerado um).',
    });
  }, 30_000);
});

/** A loopback port free at the moment of asking, for a server started as its own process. */
async function freePort(): Promise<number> {
  const free = createServer();
  await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
  const port = (free.address() as AddressInfo).port;
  await new Promise((resolve) => free.close(resolve));
  return port;
}

describe('a server started by npm start', () => {
  it('stops once its starter is gone without passing a signal on', async () => {
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'gusteno-parent-'));
    // A shell in between, as npm has, killed outright.
    const shell = spawn('sh', ['-c', `"${process.execPath}" --import tsx server/main.ts & echo $!; wait`], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        STAFF_SECRET: 'chave-do-responsavel-de-teste',
        GUSTENO_STOP_WITH_PARENT: '1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    shell.stdout.on('data', (chunk) => (out += chunk));
    const alive = (pid: number) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    let pid = 0;
    try {
      await vi.waitFor(() => expect(out).toContain('Gusteno demo'), { timeout: 20_000, interval: 100 });
      pid = Number(out.split('\n')[0]);
      shell.kill('SIGKILL');
      await vi.waitFor(() => expect(alive(pid)).toBe(false), { timeout: 10_000, interval: 100 });
    } finally {
      if (pid && alive(pid)) process.kill(pid, 'SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 40_000);
});

describe('npm run stamp', () => {
  it('asks the server on PORT, as the server reads it', async () => {
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'gusteno-stamp-'));
    const env = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STAFF_SECRET: '',
    };
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      await new Promise<void>((resolve) =>
        server.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('a ouvir em') && resolve()),
      );
      const stamp = spawn(process.execPath, ['--import', 'tsx', 'server/cli/stamp.ts'], {
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      stamp.stdout.on('data', (chunk) => (out += chunk));
      expect(await new Promise((resolve) => stamp.on('exit', resolve))).toBe(0);
      expect(out.trim()).toMatch(/^GST-[A-Z2-9]{16}$/);
    } finally {
      server.kill('SIGTERM');
      await new Promise((resolve) => server.on('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
