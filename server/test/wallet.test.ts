import { importPKCS8, jwtVerify } from 'jose';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingMessage, Server } from 'node:http';
import { createSecureServer } from 'node:http2';
import type { Http2SecureServer, ServerHttp2Stream } from 'node:http2';
import type { AddressInfo } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerOptions } from '../http/app.js';
import { REPORTS_PER_MINUTE } from '../http/routes/wallet.js';
import { ENTITY, PUBLIC_URL, useServer } from './testing.js';
import type { Json } from './testing.js';
import { passJson } from '../wallet/apple-pass.js';
import { MAX_LOCATIONS } from '../wallet/card-data.js';
import { SAVE_URL } from '../wallet/google.js';
import { unzip, verifyPkpass } from './pkpass-check.js';
import type { AppleWalletSettings, GoogleWalletSettings } from '../wallet/settings.js';
import { appleSettings, googleSettings, walletFromEnv, walletWarnings } from '../wallet/settings.js';
import type { TestCredentials } from './test-credentials.js';
import { makeTestCredentials, writeWalletEnv } from './test-credentials.js';

const credentials = makeTestCredentials();

interface Push {
  path: string;
  topic: string;
  body: string;
  /** The user ID of the client certificate the push came with: the pass type identifier. */
  clientUid: string;
  /**
   * Empty when the push carried no such header, as with certificate authentication; with a signing
   * key it holds the scheme and the provider token.
   */
  authorization: string;
}

/**
 * A local APNs: HTTP/2 over TLS; for certificate authentication it insists on a client certificate. Tokens in
 * `gone` are answered 410.
 */
function apnsStandIn(pushes: Push[], gone: Set<string>, auth: 'certificate' | 'token' = 'certificate') {
  // In certificate mode the TLS handshake itself fails without a client certificate that chains to
  // these CAs, so a push that reaches the stream handler has already authenticated.
  const server: Http2SecureServer = createSecureServer({
    key: credentials.apnsServerKey,
    cert: credentials.apnsServerCertificate,
    // APNs knows the intermediate that issues pass type certificates.
    ca: [credentials.rootCa, credentials.wwdr],
    requestCert: auth === 'certificate',
    rejectUnauthorized: auth === 'certificate',
  });
  server.on('session', () => apnsSessions.count++);
  server.on('stream', (stream: ServerHttp2Stream, headers) => {
    let body = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (body += chunk));
    // Recording and answering wait for the whole body, and the push is recorded before its
    // response goes out, so a sender that has its answer can rely on the push being in the array.
    stream.on('end', () => {
      // In token mode no certificate is requested, so the peer is an empty object and the UID
      // below turns into the text 'undefined', which the token test expects literally.
      const peer = (stream.session?.socket as TLSSocket).getPeerCertificate();
      const path = String(headers[':path']);
      pushes.push({
        path,
        topic: String(headers['apns-topic']),
        body,
        clientUid: String(peer.subject?.UID),
        authorization: String(headers.authorization ?? ''),
      });
      // The device token is the last path segment: '/3/device/a1a1' gives 'a1a1'.
      const token = path.split('/').pop() ?? '';
      // A push to a gone token has been recorded above all the same, so a test can see both the
      // attempt and, later, that no further one follows.
      if (gone.has(token)) {
        stream.respond({ ':status': 410, 'content-type': 'application/json' });
        stream.end(JSON.stringify({ reason: 'Unregistered' }));
      } else {
        stream.respond({ ':status': 200 });
        stream.end();
      }
    });
  });
  return server;
}

/**
 * Holds access-token requests as well as object updates, which is why tests that count updates
 * filter by PUT first.
 */
interface GoogleCall {
  method: string;
  path: string;
  authorization: string;
  body: string;
}

/** A local Google: the OAuth token endpoint and the Wallet REST API's loyalty objects. */
function googleStandIn(calls: GoogleCall[]): Server {
  return createServer((request: IncomingMessage, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      calls.push({
        method: request.method ?? '',
        path: request.url ?? '',
        authorization: request.headers.authorization ?? '',
        body,
      });
      response.setHeader('content-type', 'application/json');
      if (request.url === '/token') {
        // Kept apart from the general call list because tests empty that list, while the one token
        // request has to survive until the last Google test reads it.
        tokenRequests.push(body);
        response.end(
          JSON.stringify({ access_token: 'acesso-de-teste', expires_in: 3600, token_type: 'Bearer' }),
        );
      } else {
        // Other paths get their own body echoed back with status 200, so an update looks accepted
        // and returns the object that was sent.
        response.end(body);
      }
    });
  });
}

/**
 * Port 0 lets the system pick a free port, so parallel runs don't collide. The address exists only
 * once the server listens, hence it is read inside the callback.
 */
const listen = (server: Server | Http2SecureServer) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

const pushes: Push[] = [];
/** Connections made to the APNs stand-ins. */
const apnsSessions = { count: 0 };
/**
 * A token added here stays gone for the rest of the run, so tests that expect delivery need push
 * tokens of their own.
 */
const goneTokens = new Set<string>();
const googleCalls: GoogleCall[] = [];
/** The bodies of every access-token request (the token is kept, so only the first test to update asks). */
const tokenRequests: string[] = [];
const apns = apnsStandIn(pushes, goneTokens);
/**
 * Kept separate so that pushes sent with a signing key never mix with those sent with the pass
 * certificate.
 */
const tokenPushes: Push[] = [];
const tokenApns = apnsStandIn(tokenPushes, new Set(), 'token');
const google = googleStandIn(googleCalls);
/**
 * Handed to useServer while still empty and filled in the hook below. The hook must set a property
 * on this same object, since replacing the object would leave the server with the empty one.
 */
const options: ServerOptions = {};
/**
 * Unset until the first hook has run, so it may be read only inside hooks and tests, not while the
 * describe blocks are being collected.
 */
let apple: AppleWalletSettings;

beforeAll(async () => {
  // Three servers are started but two ports are taken; the third is read later from the listening
  // server, in the hook that configures the signing-key deployment.
  const [apnsPort, googlePort] = await Promise.all([listen(apns), listen(google), listen(tokenApns)]);
  // The root CA is passed for APNs because the local server's certificate chains to it; without it
  // the TLS client would reject the connection.
  apple = appleSettings({
    passTypeId: credentials.passTypeId,
    teamId: credentials.teamId,
    certificate: credentials.passCertificate,
    key: credentials.passKey,
    keyPassphrase: credentials.passKeyPassphrase,
    wwdr: credentials.wwdr,
    apnsUrl: `https://127.0.0.1:${apnsPort}`,
    apnsCa: credentials.rootCa,
  });
  options.wallet = {
    apple,
    google: googleSettings(
      credentials.issuerId,
      credentials.serviceAccount(`http://127.0.0.1:${googlePort}/token`),
      `http://127.0.0.1:${googlePort}/walletobjects/v1`,
    ),
  };
});
// An HTTP/2 server's close calls back only after its sessions have ended, so the connection the
// app keeps open to APNs must be closed for this hook to finish.
afterAll(async () => {
  await new Promise((resolve) => apns.close(resolve));
  await new Promise((resolve) => tokenApns.close(resolve));
  await new Promise((resolve) => google.close(resolve));
});

/**
 * The main deployment, with both wallets configured; the shared helpers below work on this one.
 */
const server = useServer(options);
/**
 * Gets no options at all, hence no wallet, to show how the API behaves when the feature is absent.
 */
const plain = useServer();
/** A deployment whose APNs and Google cannot be reached. */
const cutOff: ServerOptions = {};
beforeAll(() => {
  byToken.wallet = {
    apple: appleSettings({
      ...apple,
      apnsUrl: `https://127.0.0.1:${(tokenApns.address() as AddressInfo).port}`,
      apnsAuthKey: credentials.apnsAuthKey,
    }),
  };
  // Nothing is expected to listen on this port, so connections fail. For Google only the token
  // address changes; without an access token the object update fails as well, though its own
  // address still works.
  cutOff.wallet = {
    apple: { ...apple, apnsUrl: 'https://127.0.0.1:9' },
    google: { ...(options.wallet?.google as GoogleWalletSettings), tokenUrl: 'http://127.0.0.1:9/token' },
  };
});
const offline = useServer(cutOff);
/** A deployment without PUBLIC_URL: its passes point at its configured address. */
const noPublicUrl: ServerOptions = { publicUrl: undefined, localUrl: 'https://gusteno.local' };
// This deployment shares the main one's settings object, so the first hook must have set it.
// `void` makes the hook return nothing, as vitest treats a function returned from beforeAll as a
// teardown.
beforeAll(() => void (noPublicUrl.wallet = options.wallet));
const unset = useServer(noPublicUrl);
/** A deployment that authenticates its pushes with an APNs signing key instead of the pass certificate. */
const byToken: ServerOptions = {};
const tokenAuth = useServer(byToken);

/**
 * A pass names '/wallet/apple' as its web service, and devices append '/v1/' and the resource to
 * that address themselves.
 */
const service = '/wallet/apple/v1';
/**
 * The header a device sends with the authentication token from its own pass; the scheme word is
 * part of what the server checks.
 */
const applePass = (token: string) => ({ authorization: `ApplePass ${token}` });

/** A customer's pass as the app fetches it: the link from the backend, then the download. */
async function downloadPass(token: string) {
  const reply = await server.call('GET', 'wallet/apple', token);
  expect(reply.status).toBe('success');
  const url = new URL(reply.data.url);
  // Only the path is injected, because the link's origin is the public address and not this
  // in-process server. The request carries no login, as the link alone must be enough.
  const download = await server.app.inject({ url: url.pathname });
  return { url, download };
}

/**
 * Redeems one fresh till code and returns only when the wallet's background work is done, so the
 * push and call arrays can be read right after it without polling. It works on the main deployment
 * only; tests of other deployments repeat these steps themselves.
 */
async function redeemStamp(token: string) {
  const reply = await server.call('POST', 'app/selfie/', token, { code: await server.stampCode() });
  expect(reply.status).toBe('success');
  await server.app.wallet?.idle();
}

/**
 * Gives undefined for a key the group doesn't have, so a missing field fails the assertion made on
 * it.
 */
function field(pass: Json, group: string, key: string): Json {
  return pass.storeCard[group].find((f: Json) => f.key === key);
}

describe('a deployment without wallet keys', () => {
  it('offers no pass: the card says nothing of wallets and the calls are unknown', async () => {
    const login = await plain.login();
    expect(login.data.cards[0]).not.toHaveProperty('wallet');
    // With no wallet configured the routes answer exactly like an operation that doesn't exist, so
    // a client can't mistake this for a temporary failure.
    for (const path of ['wallet/apple', 'wallet/google']) {
      const reply = await plain.call('GET', path, login.data.token);
      expect(reply).toMatchObject({ status: 'error', message: 'Operação desconhecida.' });
    }
  });

  it('reads no wallet from an environment without its settings, and stops on half of them', () => {
    expect(walletFromEnv({})).toEqual({});
    // The message must name every missing setting at once. The certificate path given here is not
    // a real file either, so absent settings have to be reported before any file is read.
    expect(() => walletFromEnv({ WALLET_APPLE_PASS_TYPE_ID: 'pass.x', WALLET_APPLE_CERT: '/x.pem' })).toThrow(
      /WALLET_APPLE_TEAM_ID, WALLET_APPLE_KEY, WALLET_APPLE_WWDR not set/,
    );
    expect(() => walletFromEnv({ WALLET_GOOGLE_ISSUER_ID: '1' })).toThrow(/WALLET_GOOGLE_KEY not set/);
    // With both settings present, the next step is reading the file, and an unreadable one must be
    // reported under the name of its setting.
    expect(() =>
      walletFromEnv({ WALLET_GOOGLE_ISSUER_ID: '1', WALLET_GOOGLE_KEY: '/nao/existe.json' }),
    ).toThrow(/WALLET_GOOGLE_KEY: cannot read/);
  });

  it('refuses a pass certificate with a key that is not its own, or a key it cannot open', () => {
    // The key is given again in its original form from the credentials, so that opening it really
    // depends on the passphrase.
    expect(() => appleSettings({ ...apple, key: credentials.passKey, keyPassphrase: 'outra' })).toThrow(
      /WALLET_APPLE_KEY \(or its passphrase\)/,
    );
    // A well-formed RSA key that belongs to no certificate here. It is exported without
    // encryption, so the passphrase is cleared below and the mismatch with the certificate is the
    // one thing left to fail.
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({
      type: 'pkcs8',
      format: 'pem',
    });
    expect(() => appleSettings({ ...apple, key: String(other), keyPassphrase: undefined })).toThrow(
      /not the key of WALLET_APPLE_CERT/,
    );
  });
});

describe('wallet settings a device or Google would refuse', () => {
  // Returns a function instead of the settings, because toThrow has to make the call itself. The
  // overrides are spread last, so each case can break a single setting of an otherwise matching
  // set.
  const fromCredentials =
    (c: TestCredentials, over: Partial<AppleWalletSettings> = {}) =>
    () =>
      appleSettings({
        passTypeId: c.passTypeId,
        teamId: c.teamId,
        certificate: c.passCertificate,
        key: c.passKey,
        keyPassphrase: c.passKeyPassphrase,
        wwdr: c.wwdr,
        apnsUrl: 'https://127.0.0.1:9',
        ...over,
      });
  const DAY_MS = 24 * 3600_000;

  it('stop the start with one line naming the setting', () => {
    // Serves two cases: its certificate ended yesterday, and its intermediate belongs to a
    // different set, so it can't have issued the shared certificate.
    const expired = makeTestCredentials({ passNotAfter: new Date(Date.now() - DAY_MS) });
    // The patterns are anchored at the start, so the message must begin with the setting at fault;
    // the expiry case is anchored at the end too, which keeps it to one line with a plain date.
    for (const [start, problem] of [
      [
        fromCredentials(credentials, { passTypeId: 'pass.pt.gusteno.outro' }),
        /^WALLET_APPLE_PASS_TYPE_ID is not/,
      ],
      [fromCredentials(credentials, { teamId: 'OUTRA12345' }), /^WALLET_APPLE_TEAM_ID is not the team/],
      [fromCredentials(credentials, { wwdr: expired.wwdr }), /^WALLET_APPLE_WWDR did not issue/],
      [fromCredentials(expired), /^WALLET_APPLE_CERT expired on \d{4}-\d\d-\d\d$/],
    ] as const) {
      expect(start).toThrow(problem);
    }
    // A valid private key of the wrong kind: it parses, but the save link is signed with RS256,
    // which needs RSA. It must be refused at the start and not when the first customer asks for a
    // link.
    const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({
      type: 'pkcs8',
      format: 'pem',
    });
    // Only the two fields needed here from a service account file; the other fields are left out.
    const keyFile = (privateKey: unknown) =>
      JSON.stringify({ client_email: 'w@x.iam', private_key: privateKey });
    expect(() => googleSettings(credentials.issuerId, keyFile(ec), 'https://x')).toThrow(/not an RSA key/);
  });

  it('takes a Google key in PKCS#1 form, as the signing library needs it', async () => {
    const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const pkcs1 = rsa.export({ type: 'pkcs1', format: 'pem' });
    const json = JSON.stringify({ client_email: 'w@x.iam', private_key: pkcs1 });
    const settings = googleSettings(credentials.issuerId, json, 'https://x');
    // The jose function accepts only PKCS#8 PEM, so this resolves only if googleSettings converted
    // the PKCS#1 key; passing it through unchanged would be rejected here.
    await expect(importPKCS8(settings.privateKey, 'RS256')).resolves.toBeDefined();
  });

  it('warn a month before the pass certificate ends', () => {
    // Twenty days ahead lies inside the month of warning but is not yet expired, so the settings
    // load and only the warning appears.
    const soon = makeTestCredentials({ passNotAfter: new Date(Date.now() + 20 * DAY_MS) });
    expect(walletWarnings({ apple: fromCredentials(soon)() })).toEqual([
      expect.stringMatching(/^WALLET_APPLE_CERT expires on \d{4}-\d\d-\d\d/),
    ]);
    // The shared certificate ends far enough ahead to give no warning, which shows that the list
    // is empty in the normal case.
    expect(walletWarnings({ apple })).toEqual([]);
  });

  it('need an https PUBLIC_URL, unless it is this computer', () => {
    const dir = mkdtempSync(join(tmpdir(), 'gusteno-wallet-env-'));
    // The directory holds private key files, so it is removed in `finally`, even when an
    // expectation throws.
    try {
      const env = writeWalletEnv(dir, credentials, {
        apns: 'https://x',
        googleToken: 'https://x',
        googleApi: 'https://x',
      });
      // A missing address, plain http on a public host and a scheme other than http(s) are all
      // refused, each by an error that names PUBLIC_URL first.
      for (const url of [undefined, 'http://gusteno.example', 'ftp://gusteno.example'])
        expect(() => walletFromEnv({ ...env, PUBLIC_URL: url })).toThrow(/^PUBLIC_URL must/);
      // Plain http passes for localhost alone, which keeps local development possible without a
      // certificate.
      for (const url of ['https://gusteno.example', 'http://localhost:8100'])
        expect(walletFromEnv({ ...env, PUBLIC_URL: url }).apple).toBeDefined();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the Apple pass', () => {
  it('verifies as a device verifies it and reads back the card', async () => {
    const { token, cardId } = await server.customer({ stamps: 3 });
    const profile = await server.call('GET', 'user/profile', token);
    const card = profile.data.cards[0];
    expect(card.wallet).toEqual({ apple: true, google: true });

    const { url, download } = await downloadPass(token);
    // The link must start with the configured public address, since the phone opens it outside the
    // app.
    expect(url.origin + url.pathname).toMatch(new RegExp(`^${PUBLIC_URL}/wallet/apple/download/`));
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/vnd.apple.pkpass');
    // Checks the archive's hashes and its signature up to the test root, then hands back the
    // parsed pass.json that the assertions below read.
    const pass: Json = verifyPkpass(download.rawPayload, credentials.rootCa);

    expect(pass).toMatchObject({
      formatVersion: 1,
      passTypeIdentifier: credentials.passTypeId,
      teamIdentifier: credentials.teamId,
      organizationName: 'Gusteno',
      backgroundColor: 'rgb(214, 52, 64)',
      webServiceURL: `${PUBLIC_URL}/wallet/apple`,
      barcodes: [{ format: 'PKBarcodeFormatQR', message: card.card_number, altText: card.card_number }],
    });
    expect(pass.authenticationToken).toMatch(/^[\w-]{32}$/);
    // Three stamps given at creation show as '3/9', nine being a full card.
    expect(field(pass, 'primaryFields', 'stamps')).toMatchObject({ label: 'Carimbos', value: '3/9' });
    expect(field(pass, 'headerFields', 'coupons')).toMatchObject({ label: 'Cupões', value: card.coupons });
    expect(field(pass, 'auxiliaryFields', 'number')).toMatchObject({
      label: 'Cartão Nº',
      value: card.card_number,
    });
    const coupons = await server.call('GET', `user/coupons/?id=${cardId}`, token);
    for (const coupon of coupons.data)
      expect(field(pass, 'backFields', 'coupon-list').value).toContain(coupon.number);
    const stores = await server.call('POST', 'store/all/', ENTITY);
    // The expected list is worked out from the public store list: loyalty restaurants that aren't
    // hidden, in the order given, cut at the limit. The pass must arrive at the same count and the
    // same first entry.
    const loyal = stores.data.filter((s: Json) => s.loyalty && !s.hide).slice(0, MAX_LOCATIONS);
    expect(pass.locations).toHaveLength(loyal.length);
    expect(pass.locations[0]).toMatchObject({
      latitude: Number(loyal[0].lat),
      longitude: Number(loyal[0].lng),
    });
    // Wallet won't accept a pass without an icon, and an image missing from the archive would not
    // show up in any field of pass.json.
    const files = unzip(download.rawPayload);
    for (const name of ['icon.png', 'icon@2x.png', 'logo.png', 'logo@2x.png'])
      expect(files.has(name)).toBe(true);
  });

  it("points at the server's configured address, never at the Host a request names", async () => {
    const { token } = await unset.customer();
    // Sent with a direct injection instead of the `call` helper, so that the Host header can be
    // set to a foreign name.
    const evil = { authorization: token, host: 'evil.example' };
    const link = (await unset.app.inject({ url: '/cms/wallet/apple', headers: evil })).json().data.url;
    expect(link).toMatch(/^https:\/\/gusteno\.local\/wallet\/apple\/download\//);
    const download = await unset.app.inject({
      url: new URL(link).pathname,
      headers: { host: 'evil.example' },
    });
    const pass: Json = verifyPkpass(download.rawPayload, credentials.rootCa);
    expect(pass.webServiceURL).toBe('https://gusteno.local/wallet/apple');
    const google = (await unset.app.inject({ url: '/cms/wallet/google', headers: evil })).json().data.url;
    // The save link is SAVE_URL followed by a JWT, so its middle segment is the claims as
    // base64url JSON. It is only decoded here; another test verifies the signature.
    const claims = JSON.parse(
      Buffer.from(google.slice(SAVE_URL.length).split('.')[1], 'base64url').toString(),
    );
    expect(claims.origins).toEqual(['https://gusteno.local']);
    // Searches the claims as one text, so the foreign host is caught wherever it might have
    // slipped in, the logo address included.
    expect(JSON.stringify(claims)).not.toContain('evil');
  });

  it('is refused once any byte of it changes', async () => {
    const { token } = await server.customer();
    const { download } = await downloadPass(token);
    const archive = download.rawPayload;
    const files = unzip(archive);
    // The zip stores its entries as they are, so a byte of a file can be changed in place.
    const tamper = (name: string, at: number) => {
      // Works on a copy, so each case starts from the intact archive and has exactly one change.
      const copy = Buffer.from(archive);
      // Finds where the file's stored bytes begin in the archive and steps `at` bytes into them,
      // so the change lands in the content and not in a zip header.
      const offset = copy.indexOf(files.get(name) as Buffer) + at;
      // Flips the lowest bit, so 0x41 becomes 0x40. The byte is sure to differ while the length
      // stays the same, which leaves the archive readable.
      copy[offset] ^= 0x01;
      return copy;
    };
    // The manifest holds a hash per file and the signature covers the manifest. A changed file
    // therefore fails on its hash, while a changed manifest fails on the signature.
    expect(() => verifyPkpass(tamper('pass.json', 40), credentials.rootCa)).toThrow(
      /pass.json does not match/,
    );
    expect(() => verifyPkpass(tamper('icon.png', 60), credentials.rootCa)).toThrow(/icon.png does not match/);
    expect(() => verifyPkpass(tamper('manifest.json', 10), credentials.rootCa)).toThrow(
      /signature is not over this manifest/,
    );
    // The archive is untouched here, but the root comes from another set: a sound signature alone
    // isn't enough without the chain.
    expect(() => verifyPkpass(archive, makeTestCredentials().rootCa)).toThrow(/does not chain/);
  });

  it('carries at most ten relevant locations', () => {
    // Fourteen places with latitudes from 38.00 to 38.13. With the one put in front of them below,
    // fifteen are offered for ten slots.
    const many = Array.from({ length: 14 }, (_, i) => ({ name: `Loja ${i}`, lat: 38 + i / 100, lng: -9 }));
    const json: Json = passJson(
      apple,
      {
        serial: 'a'.repeat(32),
        authenticationToken: 'b'.repeat(32),
        webServiceUrl: 'https://x.test/wallet/apple',
      },
      { cardId: 1, cardNumber: '2000000000017', holder: 'Rui Teste', value: '0/9', coupons: [] },
      [{ name: 'Gusteno Chiado', lat: 38.71, lng: -9.14 }, ...many],
    );
    expect(json.locations).toHaveLength(10);
    // The last slot, index 9, holds the ninth of the fourteen because another place comes first: i
    // = 8 gives 38 + 8/100 = 38.08. This pins down that the list is cut at the end and keeps its
    // order.
    expect(json.locations[9].latitude).toBe(38.08);
    // The brand is named once, whether or not the restaurant's name carries it.
    expect(json.locations[0].relevantText).toBe('Gusteno Chiado: mostre o seu cartão no balcão.');
    expect(json.locations[1].relevantText).toBe('Gusteno Loja 0: mostre o seu cartão no balcão.');
  });

  it('is served only on a live, untouched download link', async () => {
    const { token } = await server.customer();
    const { url } = await downloadPass(token);
    // The file name is serial, end time in milliseconds and MAC, joined by dots; taking it apart
    // this way relies on none of the parts containing a dot.
    const [serial, until, mac] = url.pathname.split('/').pop()!.replace('.pkpass', '').split('.');
    // In turn: a MAC whose last character is swapped for one sure to differ, an end time moved by
    // a millisecond under the old MAC, an end time already past, and a name without the three
    // parts.
    for (const link of [
      `${serial}.${until}.${mac.slice(0, -1)}${mac.endsWith('A') ? 'B' : 'A'}.pkpass`,
      `${serial}.${Number(until) + 1}.${mac}.pkpass`,
      `${serial}.${Date.now() - 1000}.${mac}.pkpass`,
      'nada.pkpass',
    ]) {
      const reply = await server.app.inject({ url: `/wallet/apple/download/${link}` });
      // Each refusal is a plain 404, which doesn't reveal what was wrong with the link. The link
      // is passed as the message so that a failure names its case.
      expect(reply.statusCode, link).toBe(404);
    }
  });
});

describe('the pass web service', () => {
  it('keeps registered devices up to date after a stamp at the till', async () => {
    const { token } = await server.customer({ stamps: 3 });
    const { download } = await downloadPass(token);
    const pass: Json = verifyPkpass(download.rawPayload, credentials.rootCa);
    const { serialNumber: serial, authenticationToken: passToken } = pass;
    const registration = (device: string) =>
      `${service}/devices/${device}/registrations/${credentials.passTypeId}`;
    // Two devices hold the same pass, like a phone and its watch, so each change must lead to two
    // pushes.
    const devices = [
      { id: 'iphone0a1b2c3d4e5f', pushToken: 'a1'.repeat(32) },
      { id: 'watch0a1b2c3d4e5f6', pushToken: 'b2'.repeat(32) },
    ];

    // Registration needs the pass's own token.
    for (const headers of [{}, applePass('outro'), { authorization: passToken }]) {
      const refused = await server.app.inject({
        method: 'POST',
        url: `${registration(devices[0].id)}/${serial}`,
        headers,
        payload: { pushToken: devices[0].pushToken },
      });
      expect(refused.statusCode).toBe(401);
    }
    for (const device of devices) {
      const register = () =>
        server.app.inject({
          method: 'POST',
          url: `${registration(device.id)}/${serial}`,
          headers: applePass(passToken),
          payload: { pushToken: device.pushToken },
        });
      // The first registration answers 201 and a repeat 200. The repeat must not add a second
      // entry, or the stamp below would push twice to the same device.
      expect((await register()).statusCode).toBe(201);
      expect((await register()).statusCode).toBe(200);
    }

    // Listing a device's passes needs no pass token; the device identifier in the path is all it
    // sends.
    const listed = await server.app.inject({ url: registration(devices[0].id) });
    expect(listed.json().serialNumbers).toEqual([serial]);
    const tag = listed.json().lastUpdated;
    // A tag says when the pass changed, not how many changes every customer's passes have had.
    expect(Number(tag)).toBeGreaterThan(Date.parse('2026-01-01'));
    // Asking again with the tag just received means nothing has changed since, and that is
    // answered with 204 and no body.
    expect(
      (await server.app.inject({ url: `${registration(devices[0].id)}?passesUpdatedSince=${tag}` }))
        .statusCode,
    ).toBe(204);
    const latest = () =>
      server.app.inject({
        url: `${service}/passes/${credentials.passTypeId}/${serial}`,
        headers: applePass(passToken),
      });
    const before = await latest();
    const lastModified = String(before.headers['last-modified']);

    pushes.length = 0;
    await redeemStamp(token);

    // Both sides are sorted because the order in which the two pushes arrive is not fixed.
    expect(pushes.map((p) => p.path).sort()).toEqual(devices.map((d) => `/3/device/${d.pushToken}`).sort());
    for (const push of pushes) {
      // For pass updates the topic is the pass type identifier, which must match the UID in the
      // client certificate. The body stays an empty object, because a push only tells the device
      // to come and ask.
      expect(push.topic).toBe(credentials.passTypeId);
      expect(push.clientUid).toBe(credentials.passTypeId);
      expect(JSON.parse(push.body)).toEqual({});
    }
    // The second device asks with the tag the first one got: a tag marks a state of the pass and
    // isn't tied to the device that received it.
    const updated = await server.app.inject({
      url: `${registration(devices[1].id)}?passesUpdatedSince=${tag}`,
    });
    expect(updated.json().serialNumbers).toEqual([serial]);
    expect(Number(updated.json().lastUpdated)).toBeGreaterThan(Number(tag));

    const after = await latest();
    expect(after.statusCode).toBe(200);
    const fresh: Json = verifyPkpass(after.rawPayload, credentials.rootCa);
    expect(field(fresh, 'primaryFields', 'stamps').value).toBe('4/9');
    // The update must keep the token, since the device goes on signing in with the one from its
    // stored copy.
    expect(fresh.authenticationToken).toBe(passToken);
    // An HTTP date counts whole seconds, and this test may well run within one. The strict
    // comparison therefore needs the server to date a changed pass at least a second later, or a
    // device would be told its old copy is current.
    expect(Date.parse(String(after.headers['last-modified']))).toBeGreaterThan(Date.parse(lastModified));
    // Sending back the date just received must give 304, which spares building and sending the
    // same pass again.
    const unchanged = await server.app.inject({
      url: `${service}/passes/${credentials.passTypeId}/${serial}`,
      headers: { ...applePass(passToken), 'if-modified-since': String(after.headers['last-modified']) },
    });
    expect(unchanged.statusCode).toBe(304);
    const stranger = await server.app.inject({
      url: `${service}/passes/${credentials.passTypeId}/${serial}`,
      headers: applePass('outro'),
    });
    expect(stranger.statusCode).toBe(401);

    // An unregistered device hears no more; one that APNs says is gone is forgotten.
    const unregister = await server.app.inject({
      method: 'DELETE',
      url: `${registration(devices[0].id)}/${serial}`,
      headers: applePass(passToken),
    });
    expect(unregister.statusCode).toBe(200);
    pushes.length = 0;
    // From here on APNs answers 410 for this device, while the first one has just unregistered.
    // The next stamp thus makes one push, which fails and must drop the last registration.
    goneTokens.add(devices[1].pushToken);
    await redeemStamp(token);
    expect(pushes.map((p) => p.path)).toEqual([`/3/device/${devices[1].pushToken}`]);
    // The pass did change, so 204 here means the device has no registration left, not that nothing
    // is new.
    expect((await server.app.inject({ url: registration(devices[1].id) })).statusCode).toBe(204);
    pushes.length = 0;
    // With both registrations gone, a stamp must not attempt any push.
    await redeemStamp(token);
    expect(pushes).toEqual([]);
  });

  it("keeps each pass's push token: registering another's device id with one's own pass redirects nothing", async () => {
    const victim = await server.customer();
    const attacker = await server.customer();
    const passOf = async (token: string) =>
      verifyPkpass((await downloadPass(token)).download.rawPayload, credentials.rootCa) as Json;
    // 'mine' is the first customer's pass and 'theirs' the second's; both are about to be
    // registered under one device identifier.
    const [mine, theirs] = [await passOf(victim.token), await passOf(attacker.token)];
    const device = 'iphonepartilhado42';
    const register = (pass: Json, pushToken: string) =>
      server.app.inject({
        method: 'POST',
        url: `${service}/devices/${device}/registrations/${credentials.passTypeId}/${pass.serialNumber}`,
        headers: applePass(pass.authenticationToken),
        payload: { pushToken },
      });
    expect((await register(mine, 'c3'.repeat(32))).statusCode).toBe(201);
    // This is a new registration and not a repeat, hence 201: an entry belongs to the pair of
    // device and pass, each with its own push token.
    expect((await register(theirs, 'd4'.repeat(32))).statusCode).toBe(201);
    pushes.length = 0;
    await redeemStamp(victim.token);
    // The first pass still goes to its own token 'c3…'. A push token stored per device would have
    // been overwritten by 'd4…'.
    expect(pushes.map((p) => p.path)).toEqual([`/3/device/${'c3'.repeat(32)}`]);
    // The pass's own registration may change its token (a restored phone).
    expect((await register(mine, 'e5'.repeat(32))).statusCode).toBe(200);
    pushes.length = 0;
    await redeemStamp(victim.token);
    expect(pushes.map((p) => p.path)).toEqual([`/3/device/${'e5'.repeat(32)}`]);
  });

  it("keeps a registered device's token however often the card is added again, and a link mints one token", async () => {
    const { token } = await server.customer();
    const { url, download } = await downloadPass(token);
    const phone: Json = verifyPkpass(download.rawPayload, credentials.rootCa);
    // Fetches the same link a second time; it must carry the same token, or a repeated download
    // would use up one of the limited places for valid tokens.
    const again: Json = verifyPkpass(
      (await server.app.inject({ url: url.pathname })).rawPayload,
      credentials.rootCa,
    );
    expect(again.authenticationToken).toBe(phone.authenticationToken);
    const registered = await server.app.inject({
      method: 'POST',
      url: `${service}/devices/iphonefiel1/registrations/${credentials.passTypeId}/${phone.serialNumber}`,
      headers: applePass(phone.authenticationToken),
      payload: { pushToken: 'f6'.repeat(32) },
    });
    expect(registered.statusCode).toBe(201);
    const tokens = [];
    // Each round asks for a new link, so fifteen further tokens are made, more than the ten that
    // are kept.
    for (let i = 0; i < 15; i++) {
      const link = (await downloadPass(token)).download;
      tokens.push((verifyPkpass(link.rawPayload, credentials.rootCa) as Json).authenticationToken);
    }
    const latest = (passToken: string) =>
      server.app.inject({
        url: `${service}/passes/${credentials.passTypeId}/${phone.serialNumber}`,
        headers: applePass(passToken),
      });
    // This token is older than all fifteen and would have been the first to go; its registration
    // is what keeps it valid.
    expect((await latest(phone.authenticationToken)).statusCode).toBe(200);
    // Unregistered copies: the latest ten stay valid.
    const statuses = await Promise.all(tokens.map(async (t) => (await latest(t)).statusCode));
    // Of fifteen tokens the newest ten hold, so the first five, 15 - 10, are refused. The order of
    // `tokens` is the order in which they were made.
    expect(statuses).toEqual([...Array(5).fill(401), ...Array(10).fill(200)]);
  });

  it('updates the pass on every change that alters it, over one kept APNs connection', async () => {
    // Eight stamps leave the card one short of full, so the single stamp redeemed further down
    // completes it and produces the coupon.
    const { token, cardId } = await server.customer({ stamps: 8 });
    const pass: Json = verifyPkpass((await downloadPass(token)).download.rawPayload, credentials.rootCa);
    const pushToken = '7a'.repeat(32);
    await server.app.inject({
      method: 'POST',
      url: `${service}/devices/iphonemudancas/registrations/${credentials.passTypeId}/${pass.serialNumber}`,
      headers: applePass(pass.authenticationToken),
      payload: { pushToken },
    });
    // Sends the conditional header only when a date is given, so one helper serves both the plain
    // and the 'has it changed' request.
    const latest = (since?: string) =>
      server.app.inject({
        url: `${service}/passes/${credentials.passTypeId}/${pass.serialNumber}`,
        headers: { ...applePass(pass.authenticationToken), ...(since ? { 'if-modified-since': since } : {}) },
      });
    const held = String((await latest()).headers['last-modified']);
    // Empties the list, makes the change, waits for the background work and returns the paths
    // pushed to, so the result belongs to this change alone.
    const pushed = async (change: () => Promise<unknown>) => {
      pushes.length = 0;
      await change();
      await server.app.wallet?.idle();
      return pushes.map((p) => p.path);
    };
    const edit = (first_name: string) =>
      server.call('POST', 'user/edit', token, { first_name, last_name: 'Lopes', gender: 'F' });

    // A new name: the device is told, and its old copy is no longer current.
    expect(await pushed(() => edit('Renata'))).toEqual([`/3/device/${pushToken}`]);
    // Asks with the date of the copy held before the change; a 304 here would leave the old name
    // on the phone.
    const renamed = await latest(held);
    expect(renamed.statusCode).toBe(200);
    expect((verifyPkpass(renamed.rawPayload, credentials.rootCa) as Json).storeCard.secondaryFields).toEqual(
      expect.arrayContaining([expect.objectContaining({ value: 'Renata Lopes' })]),
    );
    // An edit that leaves the pass as it was tells nobody.
    expect(await pushed(() => edit('Renata'))).toEqual([]);

    // The ninth stamp makes a coupon; once it ends, the hourly look at expiries updates the pass.
    await redeemStamp(token);
    const coupon = (await server.call('GET', `user/coupons/?id=${cardId}`, token)).data[0];
    // Takes the expiry, adds 24 hours and keeps the date part in UTC, so an expiry of 2030-01-31
    // gives '2030-02-01'.
    const dayAfter = new Date(Date.parse(coupon.expires_at) + 24 * 3600_000).toISOString().slice(0, 10);
    const wallet = server.app.wallet as NonNullable<typeof server.app.wallet>;
    // Other customers' coupons of this test file end then too.
    expect(await pushed(async () => wallet.coverExpiries(coupon.expires_at))).not.toContain(
      `/3/device/${pushToken}`,
    );
    // On the expiry date itself the coupon still counted, so nothing was pushed to this pass
    // above; one day later it no longer does. `toContain` is used because other customers' passes
    // may be updated in the same run.
    expect(await pushed(async () => wallet.coverExpiries(dayAfter))).toContain(`/3/device/${pushToken}`);

    // Each push above went over the connection already open.
    const before = apnsSessions.count;
    await redeemStamp(token);
    await redeemStamp(token);
    // The count is compared as a difference, since earlier tests have already opened connections.
    expect(apnsSessions.count - before).toBe(0);
  });

  it('answers only for its own pass type, takes device logs, and refuses a push token that is not one', async () => {
    const { token } = await server.customer();
    const pass: Json = verifyPkpass((await downloadPass(token)).download.rawPayload, credentials.rootCa);
    // The serial and token are valid, so the foreign pass type in the path is the one reason for
    // the 404.
    const other = await server.app.inject({
      url: `${service}/passes/pass.com.outro/${pass.serialNumber}`,
      headers: applePass(pass.authenticationToken),
    });
    expect(other.statusCode).toBe(404);
    // A push token becomes part of the path sent to APNs, so one with slashes could address
    // something else; it has to be refused before it is stored.
    const badToken = await server.app.inject({
      method: 'POST',
      url: `${service}/devices/iphone1/registrations/${credentials.passTypeId}/${pass.serialNumber}`,
      headers: applePass(pass.authenticationToken),
      payload: { pushToken: '../../3/device/x' },
    });
    expect(badToken.statusCode).toBe(400);
    const log = await server.app.inject({
      method: 'POST',
      url: `${service}/log`,
      payload: { logs: ['Web service error for pass.pt.gusteno.teste: teste'] },
    });
    expect(log.statusCode).toBe(200);
  });

  it("voids the pass on the customer's devices and empties the Google object when the account is erased", async () => {
    const { token } = await server.customer();
    const profile = await server.call('GET', 'user/profile', token);
    const { card_number: number } = profile.data.cards[0];
    const pass: Json = verifyPkpass((await downloadPass(token)).download.rawPayload, credentials.rootCa);
    const google = await server.call('GET', 'wallet/google', token);
    const objectId = JSON.parse(
      Buffer.from(google.data.url.slice(SAVE_URL.length).split('.')[1], 'base64url').toString(),
    ).payload.loyaltyObjects[0].id;
    const device = `${service}/devices/ipad0a1b2c3d4e5f60/registrations/${credentials.passTypeId}`;
    await server.app.inject({
      method: 'POST',
      url: `${device}/${pass.serialNumber}`,
      headers: applePass(pass.authenticationToken),
      payload: { pushToken: 'c3'.repeat(32) },
    });
    // The tag is taken before the erasure, so that the device can later ask what has changed
    // since.
    const { lastUpdated } = (await server.app.inject({ url: device })).json();

    pushes.length = 0;
    googleCalls.length = 0;
    await server.call('POST', 'user/erase/', token);
    await server.app.wallet?.idle();

    expect(pushes.map((p) => p.path)).toEqual([`/3/device/${'c3'.repeat(32)}`]);
    // The registration has to outlast the account: the device must still be told that this pass
    // changed, or it would keep showing the old card.
    const listed = await server.app.inject({ url: `${device}?passesUpdatedSince=${lastUpdated}` });
    expect(listed.json().serialNumbers).toEqual([pass.serialNumber]);
    const latest = await server.app.inject({
      url: `${service}/passes/${credentials.passTypeId}/${pass.serialNumber}`,
      headers: applePass(pass.authenticationToken),
    });
    // The pass's own token still opens it after the erasure, and what comes back is signed like
    // any other pass, as the device would reject it otherwise.
    const voided: Json = verifyPkpass(latest.rawPayload, credentials.rootCa);
    expect(voided).toMatchObject({ voided: true, serialNumber: pass.serialNumber });
    expect(voided).not.toHaveProperty('barcodes');
    // Searching the raw archive works because its entries are stored uncompressed, so it covers
    // each file in it and not just the fields of pass.json.
    for (const text of [number, 'Rui', 'Teste']) expect(latest.rawPayload.includes(text)).toBe(false);

    const puts = googleCalls.filter((c) => c.method === 'PUT');
    expect(puts).toHaveLength(1);
    // Compared with toEqual, so any leftover such as an account number or barcode would fail. The
    // update is a PUT, which replaces the whole object.
    expect(JSON.parse(puts[0].body)).toEqual({
      id: objectId,
      classId: `${credentials.issuerId}.gusteno-card`,
      state: 'INACTIVE',
    });
  });
});

describe('token-based authentication towards APNs', () => {
  it('sends each push with a provider token of the team, signed with its key', async () => {
    const { token } = await tokenAuth.customer();
    // The steps of downloadPass are repeated here because that helper is bound to the main
    // deployment.
    const link = new URL((await tokenAuth.call('GET', 'wallet/apple', token)).data.url);
    const pass: Json = verifyPkpass(
      (await tokenAuth.app.inject({ url: link.pathname })).rawPayload,
      credentials.rootCa,
    );
    await tokenAuth.app.inject({
      method: 'POST',
      url: `${service}/devices/iphone5e4d3c2b1a09/registrations/${credentials.passTypeId}/${pass.serialNumber}`,
      headers: applePass(pass.authenticationToken),
      payload: { pushToken: 'e5'.repeat(32) },
    });
    await tokenAuth.call('POST', 'app/selfie/', token, { code: await tokenAuth.stampCode() });
    await tokenAuth.app.wallet?.idle();

    expect(tokenPushes.map((p) => [p.path, p.topic])).toEqual([
      [`/3/device/${'e5'.repeat(32)}`, credentials.passTypeId],
    ]);
    // The header reads 'bearer' and then the token, separated by one space.
    const [scheme, jwt] = tokenPushes[0].authorization.split(' ');
    expect(scheme).toBe('bearer');
    // Verification with the public half of the signing key also pins the algorithm and requires
    // the team as issuer.
    const { payload, protectedHeader } = await jwtVerify(
      jwt,
      createPublicKey(credentials.apnsAuthPublicKey),
      {
        issuer: credentials.teamId,
        algorithms: ['ES256'],
      },
    );
    expect(protectedHeader.kid).toBe(credentials.apnsAuthKey.keyId);
    expect(typeof payload.iat).toBe('number');
    // The text, not the value: no client certificate came with the connection, so the provider
    // token was the sole proof of identity.
    expect(tokenPushes[0].clientUid).toBe('undefined');
  });

  it('refuses a signing key that is not one', () => {
    // The pass key is a perfectly good private key but of the RSA kind, while provider tokens are
    // signed with ES256, which needs an elliptic curve key.
    expect(() => appleSettings({ ...apple, apnsAuthKey: { keyId: 'CHAVE12345', key: apple.key } })).toThrow(
      /WALLET_APNS_KEY: not an APNs signing key/,
    );
  });
});

describe('when APNs and Google cannot be reached', () => {
  it('the stamp still counts, and the failures reach the console, a few lines a minute', async () => {
    // Replaces console.warn, which keeps the expected failures out of the test output and lets the
    // lines be counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { token } = await offline.customer({ stamps: 2 });
    const link = new URL((await offline.call('GET', 'wallet/apple', token)).data.url);
    const pass: Json = verifyPkpass(
      (await offline.app.inject({ url: link.pathname })).rawPayload,
      credentials.rootCa,
    );
    // Asking for the link once is what makes later stamps update the Google object; without it
    // there would be no Google failure to report.
    await offline.call('GET', 'wallet/google', token);
    await offline.app.inject({
      method: 'POST',
      url: `${service}/devices/iphone9f8e7d6c5b4a/registrations/${credentials.passTypeId}/${pass.serialNumber}`,
      headers: applePass(pass.authenticationToken),
      payload: { pushToken: 'd4'.repeat(32) },
    });
    // Two stamps become three although neither service can be reached: the answer to the till
    // doesn't depend on the pushes.
    const reply = await offline.call('POST', 'app/selfie/', token, { code: await offline.stampCode() });
    expect(reply).toMatchObject({ status: 'success', data: { value: '3/9' } });
    await offline.app.wallet?.idle();
    // A device that asks by itself gets the new count, so a lost push only delays the update.
    const latest = await offline.app.inject({
      url: `${service}/passes/${credentials.passTypeId}/${pass.serialNumber}`,
      headers: applePass(pass.authenticationToken),
    });
    expect(field(verifyPkpass(latest.rawPayload, credentials.rootCa), 'primaryFields', 'stamps').value).toBe(
      '3/9',
    );
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(
      expect.arrayContaining([expect.stringMatching(/^APNs: /), expect.stringMatching(/^Google Wallet: /)]),
    );
    // Five more stamps, each of which fails towards both services, bring far more failures than
    // may be reported. They take the card from three to eight, still short of a coupon.
    for (let i = 0; i < 5; i++)
      await offline.call('POST', 'app/selfie/', token, { code: await offline.stampCode() });
    await offline.app.wallet?.idle();
    // The exact count includes the lines from the first stamp, and holds as long as all six stamps
    // fall within the same minute.
    expect(warn.mock.calls.length).toBe(REPORTS_PER_MINUTE);
    warn.mockRestore();
  });
});

describe('the Google Wallet card', () => {
  it('is a save link whose JWT verifies with the service key, and its object follows every stamp', async () => {
    const { token } = await server.customer({ stamps: 5 });
    const profile = await server.call('GET', 'user/profile', token);
    const card = profile.data.cards[0];
    const reply = await server.call('GET', 'wallet/google', token);
    expect(reply.data.url.startsWith(SAVE_URL)).toBe(true);

    // Verifying with the service account's public key proves who signed the link, and the fixed
    // issuer, audience and algorithm are checked with it.
    const { payload, protectedHeader } = await jwtVerify(
      reply.data.url.slice(SAVE_URL.length),
      createPublicKey(credentials.serviceAccountPublicKey),
      { issuer: 'wallet@gusteno-teste.iam.gserviceaccount.com', audience: 'google', algorithms: ['RS256'] },
    );
    expect(protectedHeader.kid).toBe('chave-de-teste');
    const body = payload as Json;
    expect(body.typ).toBe('savetowallet');
    expect(body.origins).toEqual([PUBLIC_URL]);
    const [klass] = body.payload.loyaltyClasses;
    const [object] = body.payload.loyaltyObjects;
    expect(klass).toMatchObject({
      id: `${credentials.issuerId}.gusteno-card`,
      programName: 'Cartão Gusteno',
    });
    // The app serves the logo itself, so the address has to be the public one for Google to be
    // able to fetch it; the request further down shows that the path answers.
    expect(klass.programLogo.sourceUri.uri).toBe(`${PUBLIC_URL}/wallet/google/logo.png`);
    expect(object).toMatchObject({
      classId: klass.id,
      state: 'ACTIVE',
      accountId: card.card_number,
      barcode: { type: 'QR_CODE', value: card.card_number },
      loyaltyPoints: { balance: { string: '5/9' } },
      secondaryLoyaltyPoints: { balance: { int: card.coupons } },
    });
    const logo = await server.app.inject({ url: '/wallet/google/logo.png' });
    expect(logo.headers['content-type']).toBe('image/png');

    googleCalls.length = 0;
    await redeemStamp(token);
    // The first update also records an access-token request, so the list is narrowed to the
    // updates of objects.
    const puts = googleCalls.filter((c) => c.method === 'PUT');
    // The object id is encoded as a single path segment, so characters in it can't alter the
    // address.
    expect(puts.map((c) => c.path)).toEqual([
      `/walletobjects/v1/loyaltyObject/${encodeURIComponent(object.id)}`,
    ]);
    expect(puts[0].authorization).toBe('Bearer acesso-de-teste');
    expect(JSON.parse(puts[0].body)).toMatchObject({
      id: object.id,
      loyaltyPoints: { balance: { string: '6/9' } },
    });
    // The access token came from an assertion signed with the service account's key.
    expect(tokenRequests).toHaveLength(1);
    // The token request is a form body; its `assertion` field is the signed JWT that is exchanged
    // for an access token.
    const assertion = new URLSearchParams(tokenRequests[0]).get('assertion') ?? '';
    const { payload: claims } = await jwtVerify(
      assertion,
      createPublicKey(credentials.serviceAccountPublicKey),
      {
        issuer: 'wallet@gusteno-teste.iam.gserviceaccount.com',
        audience: `http://127.0.0.1:${(google.address() as AddressInfo).port}/token`,
      },
    );
    expect(claims.scope).toBe('https://www.googleapis.com/auth/wallet_object.issuer');
  });

  it('leaves alone the cards of customers who never asked for the link', async () => {
    const { token } = await server.customer();
    googleCalls.length = 0;
    await redeemStamp(token);
    // The whole list must be empty, access-token requests included: a stamp for such a customer
    // doesn't contact Google at all.
    expect(googleCalls).toEqual([]);
  });
});
