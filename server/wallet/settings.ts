import { X509Certificate, createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';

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
  return settings;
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

/** Checks that the certificate and key belong together, so a mismatch shows at the start, not on a phone. */
export function appleSettings(settings: AppleWalletSettings): AppleWalletSettings {
  const certificate = parsed('WALLET_APPLE_CERT', () => new X509Certificate(settings.certificate));
  const key = parsed('WALLET_APPLE_KEY (or its passphrase)', () =>
    createPrivateKey({ key: settings.key, passphrase: settings.keyPassphrase }),
  );
  if (!certificate.checkPrivateKey(key)) {
    throw new Error('WALLET_APPLE_KEY is not the key of WALLET_APPLE_CERT');
  }
  parsed('WALLET_APPLE_WWDR', () => new X509Certificate(settings.wwdr));
  if (settings.apnsAuthKey) {
    const authKey = parsed('WALLET_APNS_KEY', () => createPrivateKey(settings.apnsAuthKey?.key as string));
    if (authKey.asymmetricKeyType !== 'ec') throw new Error('WALLET_APNS_KEY: not an APNs signing key (.p8)');
    if (!/^[A-Z0-9]{10}$/.test(settings.apnsAuthKey.keyId))
      throw new Error('WALLET_APNS_KEY_ID is malformed');
  }
  if (!/^[A-Za-z0-9.-]+$/.test(settings.passTypeId))
    throw new Error('WALLET_APPLE_PASS_TYPE_ID is malformed');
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
  parsed('WALLET_GOOGLE_KEY private_key', () => createPrivateKey(key.private_key as string));
  return {
    issuerId,
    clientEmail: key.client_email,
    privateKey: key.private_key,
    privateKeyId: typeof key.private_key_id === 'string' ? key.private_key_id : undefined,
    tokenUrl: typeof key.token_uri === 'string' ? key.token_uri : GOOGLE_TOKEN_URL,
    apiUrl: apiUrl.replace(/\/+$/, ''),
  };
}
