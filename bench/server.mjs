// Load figures of the demo backend on loopback, against scratch data folders: requests per second and latency of a
// read (novelty/all), a sign-in and a stamp redemption; then the read's p99 while a flood hits the rate-limited
// routes (sign-in, registration, recovery, the till); the read while one address holds thousands of idle
// connections; the till's own codes while wrong secrets flood it from its address; and a paired till stamping 1,000
// cards in a row (`--till-row` runs that alone). Bounded in time:
// BENCH_SECONDS (default 8) per measurement. Ports from BENCH_PORT (default 8400), one per server.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { startDemoServer } from './demo-server.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const BASE_PORT = Number(process.env.BENCH_PORT ?? 8400);
const ENTITY = { authorization: '1', 'content-type': 'application/json' };
const DEMO = JSON.stringify({
  email: 'demo@gusteno.pt',
  password: 'gusteno123',
  device_id: '',
  client_type: 'web',
});
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

let nextPort = BASE_PORT;

/** The demo backend on the next port, with a staff secret of its own. */
async function startServer(env) {
  const secret = randomBytes(18).toString('base64url');
  const server = await startDemoServer({
    port: nextPort++,
    host: '127.0.0.1',
    env: { HOST: '127.0.0.1', STAFF_SECRET: secret, LOG: '', ...env },
  });
  return { ...server, secret };
}

function run(options) {
  return autocannon({ connections: 10, duration: SECONDS, ...options });
}

function report(what, result, note = '') {
  const line = {
    what,
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    note,
  };
  console.log(
    `${what.padEnd(44)} ${String(line.rps).padStart(6)} req/s   p50 ${String(line.p50).padStart(4)} ms   p99 ${String(line.p99).padStart(5)} ms${line.errors ? `   ${line.errors} errors` : ''}${note ? `   ${note}` : ''}`,
  );
  return line;
}

const read = (url) => run({ url: `${url}/cms/novelty/all`, headers: ENTITY });

async function capacity() {
  // Limits far above the load, so that the work itself is measured: one card takes every code, so no interval
  // between its stamps.
  const server = await startServer({ RATE_LIMIT_FACTOR: '100000', STAMP_INTERVAL_MINUTES: '0' });
  try {
    report('read: GET novelty/all', await read(server.url));

    let signedIn = 0;
    const login = await run({
      url: `${server.url}/cms/user/login`,
      method: 'POST',
      headers: ENTITY,
      body: DEMO,
      requests: [{ onResponse: (status, body) => (signedIn += body.includes('"success"') ? 1 : 0) }],
    });
    report('sign-in: POST user/login (scrypt)', login, `${signedIn} signed in`);

    const customer = await (await fetch(`${server.url}/dev/customer`, { method: 'POST' })).json();
    const token = (
      await (
        await fetch(`${server.url}/cms/user/login`, {
          method: 'POST',
          headers: ENTITY,
          body: JSON.stringify({ ...customer, device_id: '' }),
        })
      ).json()
    ).data.token;

    // Codes first (the till's own figure), then each one spent once.
    const codes = [];
    const issue = await run({
      url: `${server.url}/till/code`,
      method: 'POST',
      headers: { authorization: `Bearer ${server.secret}` },
      amount: 20_000,
      requests: [{ onResponse: (status, body) => status === 200 && codes.push(JSON.parse(body).code) }],
    });
    report('issue a stamp code: POST /till/code', issue, `${codes.length} codes`);

    let next = 0;
    let stamped = 0;
    const redeem = await run({
      url: `${server.url}/cms/app/selfie/`,
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      amount: codes.length,
      requests: [
        {
          setupRequest: (request) => ({
            ...request,
            body: JSON.stringify({ code: codes[next++] ?? 'GST-X' }),
          }),
          onResponse: (status, body) => (stamped += body.includes('"success"') ? 1 : 0),
        },
      ],
    });
    report('stamp redemption: POST app/selfie/', redeem, `${stamped} of ${codes.length} stamped`);
  } finally {
    await server.stop();
  }
}

/**
 * 50 connections that cycle through the rate-limited routes, from a process of their own (this same script with
 * --flood) so that the read's client does not share its event loop.
 */
function flood(url, secret, kind = '--flood') {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [new URL(import.meta.url).pathname, kind, url], {
      env: { ...process.env, BENCH_STAFF_SECRET: secret },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('exit', () => resolve(JSON.parse(out)));
  });
}

/**
 * Wrong owner keys, pairing codes and till credentials, and anonymous posts at the till, as anyone on the till's
 * network could send them.
 */
async function tillFloodHere(url) {
  let refused = 0;
  const count = (status) => (refused += status === 429 ? 1 : 0);
  const result = await run({
    url,
    connections: 50,
    duration: SECONDS + 2,
    requests: [
      { method: 'POST', path: '/till/code', headers: { authorization: 'Bearer errado' }, onResponse: count },
      {
        method: 'POST',
        path: '/till/owner',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'secret=errado',
        onResponse: count,
      },
      {
        method: 'POST',
        path: '/till/pair',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'code=AAAA-AAAA',
        onResponse: count,
      },
      {
        method: 'POST',
        path: '/till',
        headers: { cookie: `gusteno_till=${'A'.repeat(43)}` },
        onResponse: count,
      },
      { method: 'POST', path: '/till', onResponse: count },
    ],
  });
  console.log(JSON.stringify({ ...result, refused }));
}

async function floodHere(url, secret) {
  const json = { ...ENTITY };
  let refused = 0;
  const count = (status, body) =>
    (refused += status === 429 || body.includes('Demasiadas tentativas') ? 1 : 0);
  const result = await run({
    url,
    connections: 50,
    duration: SECONDS + 2,
    requests: [
      { method: 'POST', path: '/cms/user/login', headers: json, body: DEMO, onResponse: count },
      {
        method: 'POST',
        path: '/cms/user/register',
        headers: json,
        body: '{"email":"nova@exemplo.pt","first_name":"Ana","last_name":"Lopes","password":"segredo123","repeat_password":"segredo123","accepts_terms":true}',
        onResponse: count,
      },
      {
        method: 'POST',
        path: '/cms/user/recover',
        headers: json,
        body: '{"email":"demo@gusteno.pt","password":""}',
        onResponse: count,
      },
      // A guesser's: the staff's own secret is never counted.
      {
        method: 'POST',
        path: '/till/code',
        headers: { authorization: `Bearer ${secret}x` },
        onResponse: count,
      },
    ],
  });
  console.log(JSON.stringify({ ...result, refused }));
}

async function underFlood(label, env) {
  const server = await startServer(env);
  try {
    const idle = report(`read, idle (${label})`, await read(server.url));
    const flooding = flood(server.url, server.secret);
    // The flood spends what the limits allow before the read is measured.
    await sleep(1500);
    const loaded = report(`read, under the flood (${label})`, await read(server.url));
    const f = await flooding;
    report(
      `  the flood itself (${label})`,
      f,
      `${f.requests.total} requests, ${f.refused} refused by the limits`,
    );
    const ratio = loaded.p99 / Math.max(idle.p99, 1);
    console.log(
      `  read p99 under the flood / idle: ×${ratio.toFixed(2)} (${ratio <= 2 ? 'within' : 'over'} ×2)\n`,
    );
  } finally {
    await server.stop();
  }
}

const HELD = 3000;

/** Opens `count` connections from `from` that send half a request and then nothing; resolves with them. */
async function holdConnections(url, from, count) {
  const { hostname, port } = new URL(url);
  const sockets = [];
  let refused = 0;
  for (let i = 0; i < count; i++) {
    sockets.push(
      await new Promise((resolve) => {
        const socket = connect({ host: hostname, port: Number(port), localAddress: from }, () => {
          socket.write('GET /cms/novelty/all HTTP/1.1\r\nHost: x\r\n');
          resolve(socket);
        });
        socket.on('error', () => resolve(socket));
        socket.on('data', () => (refused += 1));
      }),
    );
  }
  // Let the server answer the ones over its cap.
  await sleep(500);
  return { sockets, refused: () => refused };
}

async function connectionHold() {
  const server = await startServer({});
  try {
    const idle = report('read, idle (before the hold)', await read(server.url));
    const held = await holdConnections(server.url, '127.0.0.2', HELD);
    const loaded = report(
      `read, ${HELD} connections held by another address`,
      await read(server.url),
      `${held.refused()} of ${HELD} held ones refused by the cap`,
    );
    for (const socket of held.sockets) socket.destroy();
    const ratio = loaded.p99 / Math.max(idle.p99, 1);
    console.log(`  read p99 during the hold / idle: ×${ratio.toFixed(2)}\n`);
  } finally {
    await server.stop();
  }
}

async function tillFlood() {
  const server = await startServer({});
  try {
    const cookie = await pairedTill(server);
    const staff = () => {
      let issued = 0;
      let refused = 0;
      return {
        counts: () => `${issued} codes, ${refused} refused`,
        run: () =>
          run({
            url: `${server.url}/till`,
            method: 'POST',
            connections: 1,
            headers: { cookie, 'sec-fetch-site': 'same-origin' },
            requests: [
              {
                onResponse: (status, body) =>
                  body.includes('class="code"') ? issued++ : (refused += status === 429 ? 1 : 0),
              },
            ],
          }),
      };
    };
    const quiet = staff();
    report('till: staff codes, quiet', await quiet.run(), quiet.counts());
    const flooding = flood(server.url, server.secret, '--till-flood');
    await sleep(1500);
    const busy = staff();
    report('till: staff codes, under the till flood', await busy.run(), busy.counts());
    const f = await flooding;
    report('  the till flood itself', f, `${f.requests.total} requests, ${f.refused} refused by the limit`);
  } finally {
    await server.stop();
  }
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** A till of the first restaurant, paired through the owner's pages: its cookie. */
async function pairedTill(server) {
  const post = (path, fields, cookie = '') =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { ...FORM, cookie },
      body: new URLSearchParams(fields),
    });
  const owner = (await post('/till/owner', { secret: server.secret })).headers
    .get('set-cookie')
    .split(';')[0];
  const pairing = await (await post('/till/owner/pairings', { store: '1', name: 'Bench' }, owner)).text();
  const code = /data-pairing-code>([A-Z2-9-]+)</.exec(pairing)[1];
  return (await post('/till/pair', { code })).headers.get('set-cookie').split(';')[0];
}

/** One percentile of sorted figures. */
const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * A till at the counter, one customer after another: 1,000 cards, each read by its number and given a stamp
 * (`POST /till/card`, then `POST /till/stamp` with its idempotency key), one request at a time as a till does.
 * The till's hourly ceiling is lifted so that every stamp is given.
 */
async function tillRow(cards = 1000) {
  const server = await startServer({ RATE_LIMIT_FACTOR: '100000', TILL_STAMPS_PER_HOUR: '1000000' });
  try {
    const till = await pairedTill(server);
    const post = (path, fields, cookie) =>
      fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { ...FORM, cookie },
        body: new URLSearchParams(fields),
      });
    const numbers = [];
    for (let i = 0; i < cards; i++) {
      numbers.push(
        (await (await fetch(`${server.url}/dev/customer`, { method: 'POST' })).json()).card_number,
      );
    }
    const stampMs = [];
    const roundMs = [];
    let given = 0;
    const started = performance.now();
    for (const number of numbers) {
      const round = performance.now();
      const page = await (await post('/till/card', { card: number }, till)).text();
      const cardId = /name="card_id" value="(\d+)"/.exec(page)[1];
      const key = /action="\/till\/stamp"><input[^>]*><input type="hidden" name="key" value="([\w-]+)"/.exec(
        page,
      )[1];
      const stamp = performance.now();
      const reply = await (await post('/till/stamp', { card_id: cardId, key }, till)).text();
      const end = performance.now();
      if (reply.includes('Carimbo registado')) given++;
      stampMs.push(end - stamp);
      roundMs.push(end - round);
    }
    const total = performance.now() - started;
    for (const [what, figures] of [
      ['till stamp: POST /till/stamp', stampMs],
      ['till round: read card + stamp', roundMs],
    ]) {
      const sorted = [...figures].sort((a, b) => a - b);
      const mean = figures.reduce((a, b) => a + b, 0) / figures.length;
      console.log(
        `${what.padEnd(44)} mean ${mean.toFixed(2)} ms   p50 ${percentile(sorted, 50).toFixed(2)} ms   p99 ${percentile(sorted, 99).toFixed(2)} ms   max ${sorted[sorted.length - 1].toFixed(2)} ms`,
      );
    }
    console.log(`  ${given} of ${cards} cards stamped in a row, ${(total / 1000).toFixed(1)} s in all\n`);
  } finally {
    await server.stop();
  }
}

if (process.argv[2] === '--flood') {
  await floodHere(process.argv[3], process.env.BENCH_STAFF_SECRET);
} else if (process.argv[2] === '--till-flood') {
  await tillFloodHere(process.argv[3]);
} else if (process.argv[2] === '--till-row') {
  await tillRow();
} else {
  console.log(`Demo backend on loopback, ${SECONDS} s per measurement, 10 connections unless said\n`);
  await capacity();
  console.log('');
  await underFlood('limits as shipped', {});
  await underFlood('refusals not delayed', { RATE_LIMIT_DELAY_MS: '0' });
  await connectionHold();
  await tillFlood();
  await tillRow();
}
