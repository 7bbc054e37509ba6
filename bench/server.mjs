// Load figures of the demo backend on loopback, against scratch data folders: requests per second and latency of a
// read (novelty/all), a sign-in and a stamp redemption; then the read's p99 while a flood hits the rate-limited
// routes (sign-in, registration, recovery, the till); the read while one address holds thousands of idle
// connections; the till's own codes while wrong secrets flood it from its address; and a burst of parallel
// password guesses from many addresses (passwords checked, another customer's sign-in meanwhile); the till's staff
// from an address that others flood with wrong secrets and slow connections; and reads from fresh addresses while
// slow connections from many addresses fill the total; and a paired till stamping 1,000 cards in a row
// (`--till-row` runs that alone). Bounded in time:
// BENCH_SECONDS (default 8) per measurement. Ports from BENCH_PORT (default 8400), one per server.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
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
  let closed = 0;
  for (let i = 0; i < count; i++) {
    sockets.push(
      await new Promise((resolve) => {
        const socket = connect({ host: hostname, port: Number(port), localAddress: from }, () => {
          socket.write('GET /cms/novelty/all HTTP/1.1\r\nHost: x\r\n');
          resolve(socket);
        });
        socket.on('error', () => resolve(socket));
        socket.on('close', () => (closed += 1));
      }),
    );
  }
  // Let the server answer or drop the ones over its cap.
  await sleep(500);
  return { sockets, closed: () => closed };
}

async function connectionHold() {
  const server = await startServer({});
  try {
    const idle = report('read, idle (before the hold)', await read(server.url));
    const held = await holdConnections(server.url, '127.0.0.2', HELD);
    const loaded = report(
      `read, ${HELD} connections held by another address`,
      await read(server.url),
      `${held.closed()} of ${HELD} held ones closed by the cap (refused, or dropped for newer ones)`,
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

/** One POST from `localAddress` on a connection of its own; resolves with the reply's body and its time. */
function postFrom(url, localAddress, path, body, method = 'POST') {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = httpRequest(
      `${url}${path}`,
      { method, headers: ENTITY, localAddress, agent: false },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ text, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ text: '', ms: performance.now() - started }));
    req.end(body);
  });
}

const GUESSERS = 40;
const GUESSES = 30;

/**
 * 40 addresses × 30 parallel wrong passwords against the demo account, limits as shipped, while another customer
 * signs in again and again from addresses of their own: how many passwords were checked, and that customer's wait.
 */
async function guessBurst() {
  const server = await startServer({});
  try {
    const customer = await (await fetch(`${server.url}/dev/customer`, { method: 'POST' })).json();
    const guess = JSON.stringify({ email: 'demo@gusteno.pt', password: 'adivinha123', device_id: '' });
    const started = performance.now();
    const burst = [];
    for (let a = 1; a <= GUESSERS; a++)
      for (let i = 0; i < GUESSES; i++)
        burst.push(postFrom(server.url, `127.0.1.${a}`, '/cms/user/login', guess));
    let over = false;
    const all = Promise.all(burst).then((replies) => ((over = true), replies));
    const waits = [];
    for (let n = 1; !over || waits.length < 5; n++) {
      const own = JSON.stringify({ ...customer, device_id: '' });
      const reply = await postFrom(server.url, `127.0.2.${n % 250}`, '/cms/user/login', own);
      if (reply.text.includes('"success"')) waits.push(reply.ms);
    }
    const replies = await all;
    const seconds = (performance.now() - started) / 1000;
    const checked = replies.filter((r) => r.text.includes('Email ou password incorretos')).length;
    waits.sort((a, b) => a - b);
    const p = (q) => Math.round(waits[Math.min(waits.length - 1, Math.floor(q * waits.length))]);
    console.log(
      `guess burst: ${GUESSERS} addresses × ${GUESSES} parallel   ${checked} of ${replies.length} passwords checked in ${seconds.toFixed(1)} s   ` +
        `other customer's sign-in p50 ${p(0.5)} ms p99 ${p(0.99)} ms (${waits.length} sign-ins)\n`,
    );
  } finally {
    await server.stop();
  }
}

/** Opens `count` connections from each of `addresses` that send half a request's headers and then nothing. */
async function slowFrom(url, addresses, count) {
  const { hostname, port } = new URL(url);
  const sockets = [];
  for (const from of addresses) {
    const opened = [];
    for (let i = 0; i < count; i++) {
      opened.push(
        new Promise((resolve) => {
          const socket = connect({ host: hostname, port: Number(port), localAddress: from }, () => {
            socket.write('POST /till HTTP/1.1\r\nHost: x\r\n');
            resolve(socket);
          });
          socket.on('error', () => resolve(socket));
        }),
      );
    }
    sockets.push(...(await Promise.all(opened)));
  }
  await sleep(500);
  return sockets;
}

/**
 * The till's staff from an address that others flood: valid bearers after 100 wrong secrets from it, and cookie
 * codes while 64 slow connections from it are open. Then reads from fresh addresses while 126 addresses hold 70
 * slow connections each.
 */
async function slowSockets() {
  const server = await startServer({});
  const till = '127.0.3.1';
  try {
    const cookie = await pairedTill(server);
    const tillPost = (headers, body = '') =>
      new Promise((resolve) => {
        const req = httpRequest(
          `${server.url}${body ? '/till' : '/till/code'}`,
          { method: 'POST', headers, localAddress: till, agent: false },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode));
          },
        );
        req.on('error', () => resolve(0));
        req.end(body);
      });
    for (let i = 0; i < 100; i++) await tillPost({ authorization: 'Bearer errado' });
    let bearer = 0;
    for (let i = 0; i < 20; i++)
      bearer += (await tillPost({ authorization: `Bearer ${server.secret}` })) === 200;
    const held = await slowFrom(server.url, [till], 64);
    let cookieCodes = 0;
    const form = {
      cookie,
      'sec-fetch-site': 'same-origin',
      'content-type': 'application/x-www-form-urlencoded',
    };
    for (let i = 0; i < 20; i++) cookieCodes += (await tillPost(form, 'x=1')) === 200;
    for (const socket of held) socket.destroy();
    console.log(
      `till from a flooded address: ${bearer} of 20 valid bearers after 100 wrong secrets; ${cookieCodes} of 20 cookie codes with 64 slow connections from it`,
    );

    const addresses = Array.from(
      { length: 126 },
      (_, i) => `127.0.${10 + Math.floor(i / 250)}.${(i % 250) + 1}`,
    );
    const slow = await slowFrom(server.url, addresses, 70);
    let reads = 0;
    for (let i = 0; i < 50; i++) {
      const reply = await postFrom(server.url, `127.0.20.${i + 1}`, '/cms/novelty/all', undefined, 'GET');
      reads += reply.text.includes('"success"') ? 1 : 0;
    }
    for (const socket of slow) socket.destroy();
    console.log(`126 addresses × 70 slow connections: ${reads} of 50 reads from fresh addresses served\n`);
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
  await guessBurst();
  await underFlood('limits as shipped', {});
  await underFlood('refusals not delayed', { RATE_LIMIT_DELAY_MS: '0' });
  await connectionHold();
  await tillFlood();
  await slowSockets();
  await tillRow();
}
