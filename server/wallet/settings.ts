import { X509Certificate, createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { DAY } from '../lib/time.js';

/** What signs the Apple pass and sends its update pushes; all of it comes from the deployment's own files. */
export interface AppleWalletSettings {
  passTypeId: string;
  teamId: string;
  /** The pass type certificate (PEM): signs the pass and is the client certificate towards APNs. */
  certificate: string;
  /** Its private key (PEM), and the key's passphrase if it has one. */
  key: string;
  keyPassphrase?: string;
  /** Apple's WWDR intermediate certificate (PEM) that issued the pass type certificate. */
  wwdr: string;
  /** APNs' HTTP/2 API. */
  apnsUrl: string;
  /** Extra authority to trust for APNs (PEM): only for a stand-in in tests. */
  apnsCa?: string;
  /**
   * APNs' token-based authentication: a signing key (.p8) of the team and its key ID. Without it the pushes
   * authenticate with the pass type certificate, as Apple's pass guide describes.
   */
  apnsAuthKey?: { keyId: string; key: string };
}

/** The Google Wallet issuer and its service account. */
export interface GoogleWalletSettings {
  issuerId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId?: string;
  /** Where the service account trades its signed assertion for an access token (the key file's `token_uri`). */
  tokenUrl: string;
  /** Base of the Wallet REST API, without a trailing slash. */
  apiUrl: string;
}

export interface WalletSettings {
  apple?: AppleWalletSettings;
  google?: GoogleWalletSettings;
}

export const APNS_URL = 'https://api.push.apple.com';
export const GOOGLE_API_URL = 'https://walletobjects.googleapis.com/walletobjects/v1';
export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

const APPLE_NAMES = [
  'WALLET_APPLE_PASS_TYPE_ID',
  'WALLET_APPLE_TEAM_ID',
  'WALLET_APPLE_CERT',
  'WALLET_APPLE_KEY',
  'WALLET_APPLE_WWDR',
] as const;
const GOOGLE_NAMES = ['WALLET_GOOGLE_ISSUER_ID', 'WALLET_GOOGLE_KEY'] as const;

/**
 * The wallet settings of the environment. A wallet whose settings are all missing is simply not offered; one
 * with only some of them is a deployment mistake and stops the start, naming what is missing.
 */
export function walletFromEnv(env: NodeJS.ProcessEnv = process.env): WalletSettings {
  const settings: WalletSettings = {};
  if (complete(env, APPLE_NAMES)) {
    settings.apple = appleSettings({
      passTypeId: env.WALLET_APPLE_PASS_TYPE_ID as string,
      teamId: env.WALLET_APPLE_TEAM_ID as string,
      certificate: readText(env, 'WALLET_APPLE_CERT'),
      key: readText(env, 'WALLET_APPLE_KEY'),
      keyPassphrase: env.WALLET_APPLE_KEY_PASSPHRASE || undefined,
      wwdr: readText(env, 'WALLET_APPLE_WWDR'),
      apnsUrl: env.WALLET_APNS_URL || APNS_URL,
      apnsCa: env.WALLET_APNS_CA ? readText(env, 'WALLET_APNS_CA') : undefined,
      apnsAuthKey: apnsAuthKey(env),
    });
  }
  if (complete(env, GOOGLE_NAMES)) {
    settings.google = googleSettings(
      env.WALLET_GOOGLE_ISSUER_ID as string,
      readText(env, 'WALLET_GOOGLE_KEY'),
      env.WALLET_GOOGLE_API_URL || GOOGLE_API_URL,
    );
  }
  if (settings.apple || settings.google) checkPublicUrl(env.PUBLIC_URL);
  return settings;
}

/**
 * A pass keeps the address it was made with (Apple's web service, Google's logo and origin), and a phone takes
 * only https: the address must be set, and https unless it is this computer's own (a local test).
 */
function checkPublicUrl(value: string | undefined): void {
  if (!value) throw new Error('PUBLIC_URL must be set, to an https address, when wallet keys are set');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('PUBLIC_URL is not an address');
  }
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(local && url.protocol === 'http:')) {
    throw new Error('PUBLIC_URL must be an https address when wallet keys are set');
  }
}

/** How long before the pass certificate ends the start warns of it. */
export const EXPIRY_WARNING_DAYS = 30;

const isoDay = (date: string) => new Date(date).toISOString().slice(0, 10);

/** Lines to show at start about settings that still work but soon will not. */
export function walletWarnings(settings: WalletSettings, now = Date.now()): string[] {
  if (!settings.apple) return [];
  const until = new X509Certificate(settings.apple.certificate).validTo;
  return Date.parse(until) - now < EXPIRY_WARNING_DAYS * DAY
    ? [`WALLET_APPLE_CERT expires on ${isoDay(until)}: renew it, or the passes stop updating`]
    : [];
}

/** The value of one field of a certificate's subject (UID, OU), as Node prints it. */
function subjectField(certificate: X509Certificate, name: string): string | undefined {
  const line = certificate.subject.split('\n').find((l) => l.startsWith(`${name}=`));
  return line?.slice(name.length + 1);
}

function checkValidity(name: string, certificate: X509Certificate, now: number): void {
  if (Date.parse(certificate.validTo) <= now)
    throw new Error(`${name} expired on ${isoDay(certificate.validTo)}`);
  if (Date.parse(certificate.validFrom) > now)
    throw new Error(`${name} is not valid before ${isoDay(certificate.validFrom)}`);
}

function apnsAuthKey(env: NodeJS.ProcessEnv): AppleWalletSettings['apnsAuthKey'] {
  if (!complete(env, ['WALLET_APNS_KEY', 'WALLET_APNS_KEY_ID'])) return undefined;
  return { keyId: env.WALLET_APNS_KEY_ID as string, key: readText(env, 'WALLET_APNS_KEY') };
}

function complete(env: NodeJS.ProcessEnv, names: readonly string[]): boolean {
  const given = names.filter((name) => env[name]);
  if (given.length === 0) return false;
  const missing = names.filter((name) => !env[name]);
  if (missing.length > 0) throw new Error(`Wallet settings incomplete: ${missing.join(', ')} not set`);
  return true;
}

function readText(env: NodeJS.ProcessEnv, name: string): string {
  try {
    return readFileSync(env[name] as string, 'utf8');
  } catch {
    throw new Error(`${name}: cannot read the file it names`);
  }
}

/**
 * Checks what a device checks of the pass, so a mistake shows at the start, not on a phone: the certificate and
 * key belong together, the certificate is the pass type's and the team's, WWDR issued it, and both are in force.
 */
export function appleSettings(settings: AppleWalletSettings, now = Date.now()): AppleWalletSettings {
  const certificate = parsed('WALLET_APPLE_CERT', () => new X509Certificate(settings.certificate));
  const key = parsed('WALLET_APPLE_KEY (or its passphrase)', () =>
    createPrivateKey({ key: settings.key, passphrase: settings.keyPassphrase }),
  );
  if (!certificate.checkPrivateKey(key)) {
    throw new Error('WALLET_APPLE_KEY is not the key of WALLET_APPLE_CERT');
  }
  const wwdr = parsed('WALLET_APPLE_WWDR', () => new X509Certificate(settings.wwdr));
  if (!certificate.checkIssued(wwdr) || !certificate.verify(wwdr.publicKey)) {
    throw new Error('WALLET_APPLE_WWDR did not issue WALLET_APPLE_CERT');
  }
  checkValidity('WALLET_APPLE_CERT', certificate, now);
  checkValidity('WALLET_APPLE_WWDR', wwdr, now);
  if (settings.apnsAuthKey) {
    const authKey = parsed('WALLET_APNS_KEY', () => createPrivateKey(settings.apnsAuthKey?.key as string));
    if (authKey.asymmetricKeyType !== 'ec') throw new Error('WALLET_APNS_KEY: not an APNs signing key (.p8)');
    if (!/^[A-Z0-9]{10}$/.test(settings.apnsAuthKey.keyId))
      throw new Error('WALLET_APNS_KEY_ID is malformed');
  }
  if (!/^[A-Za-z0-9.-]+$/.test(settings.passTypeId))
    throw new Error('WALLET_APPLE_PASS_TYPE_ID is malformed');
  const uid = subjectField(certificate, 'UID');
  if (uid !== settings.passTypeId) {
    throw new Error(`WALLET_APPLE_PASS_TYPE_ID is not the pass type of WALLET_APPLE_CERT (${uid ?? 'none'})`);
  }
  const team = subjectField(certificate, 'OU');
  if (team !== settings.teamId) {
    throw new Error(`WALLET_APPLE_TEAM_ID is not the team of WALLET_APPLE_CERT (${team ?? 'none'})`);
  }
  // Opened once here: the pass library would otherwise decrypt the key again for every pass (half its time).
  return {
    ...settings,
    key: String(key.export({ type: 'pkcs8', format: 'pem' })),
    keyPassphrase: undefined,
  };
}

function parsed<T>(name: string, read: () => T): T {
  try {
    return read();
  } catch {
    throw new Error(`${name}: not a readable PEM file`);
  }
}

/** Reads a service-account key file as Google issues it. */
export function googleSettings(issuerId: string, keyFile: string, apiUrl: string): GoogleWalletSettings {
  let key: { client_email?: unknown; private_key?: unknown; private_key_id?: unknown; token_uri?: unknown };
  try {
    key = JSON.parse(keyFile);
  } catch {
    throw new Error('WALLET_GOOGLE_KEY is not a service-account key file (JSON)');
  }
  if (typeof key.client_email !== 'string' || typeof key.private_key !== 'string') {
    throw new Error('WALLET_GOOGLE_KEY lacks client_email or private_key');
  }
  if (!/^\d+$/.test(issuerId)) throw new Error('WALLET_GOOGLE_ISSUER_ID must be the issuer number');
  const privateKey = parsed('WALLET_GOOGLE_KEY private_key', () =>
    createPrivateKey(key.private_key as string),
  );
  // Links are signed RS256; a key in PKCS#1 form is taken too, in the PKCS#8 form the signing library reads.
  if (privateKey.asymmetricKeyType !== 'rsa')
    throw new Error('WALLET_GOOGLE_KEY private_key: not an RSA key');
  return {
    issuerId,
    clientEmail: key.client_email,
    privateKey: String(privateKey.export({ type: 'pkcs8', format: 'pem' })),
    privateKeyId: typeof key.private_key_id === 'string' ? key.private_key_id : undefined,
    tokenUrl: typeof key.token_uri === 'string' ? key.token_uri : GOOGLE_TOKEN_URL,
    apiUrl: apiUrl.replace(/\/+$/, ''),
  };
}
