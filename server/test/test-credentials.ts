/*
 * Builds a small chain of trust in memory: a self-signed root signs the intermediate and the local
 * server's certificate, and the intermediate signs the pass certificate. Separate key pairs serve
 * the service account and the APNs tokens. `makeTestCredentials` returns it all as text, and
 * `writeWalletEnv` then puts what a server reads from disk into files and maps settings to their
 * paths. Keys are new at each call, so parts from two calls do not fit together.
 */
import { generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import forge from 'node-forge';

/**
 * Stand-ins made at test time for what Apple and Google issue to a deployment: a certificate authority with an
 * intermediate in the place of Apple's WWDR, a pass type certificate under it, a TLS certificate for a local
 * APNs, and a Google service-account key. Nothing here is of Apple's or Google's.
 */
export interface TestCredentials {
  passTypeId: string;
  teamId: string;
  rootCa: string;
  wwdr: string;
  passCertificate: string;
  /** The pass certificate's key, encrypted with `passKeyPassphrase`. */
  passKey: string;
  passKeyPassphrase: string;
  apnsServerCertificate: string;
  apnsServerKey: string;
  /** A service-account key file (JSON) as Google issues it, with `token_uri` pointing wherever the test says. */
  serviceAccount(tokenUri: string): string;
  serviceAccountPublicKey: string;
  issuerId: string;
  /** A team signing key for APNs' token-based authentication (.p8: P-256, PKCS #8), its ID and public key. */
  apnsAuthKey: { keyId: string; key: string };
  apnsAuthPublicKey: string;
}

/**
 * With a passphrase the private key comes out encrypted, otherwise as plain PKCS #8. Generation
 * blocks, and `makeTestCredentials` does it five times, so one set is best shared within a test
 * file.
 */
function rsa(passphrase?: string) {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: passphrase
      ? { type: 'pkcs8', format: 'pem', cipher: 'aes-256-cbc', passphrase }
      : { type: 'pkcs8', format: 'pem' },
  });
}

/**
 * Lives outside the functions so that certificates get different serial numbers even across
 * several calls of `makeTestCredentials`.
 */
let serial = 1;

/**
 * Signs with the issuer's key, or with `selfKey` when there is no issuer; then the subject is also
 * named as issuer, which makes a self-signed root. One of the two must be given: the cast at
 * `sign` hides a missing key from the compiler.
 */
function certificate(options: {
  subject: forge.pki.CertificateField[];
  publicKey: string;
  issuer?: { certificate: forge.pki.Certificate; key: forge.pki.PrivateKey };
  selfKey?: forge.pki.PrivateKey;
  ca?: boolean;
  extensions?: object[];
  notAfter?: Date;
}): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(options.publicKey);
  // Hexadecimal, padded to a whole byte: 1 becomes `01` and 10 becomes `0a`.
  cert.serialNumber = (serial++).toString(16).padStart(2, '0');
  // Starts a minute back, so that a certificate used at once is already valid despite rounding to
  // seconds.
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = options.notAfter ?? new Date(Date.now() + 365 * 24 * 3600_000);
  cert.setSubject(options.subject);
  cert.setIssuer(options.issuer ? options.issuer.certificate.subject.attributes : options.subject);
  // The usages follow `ca`: an authority may sign certificates, a leaf may encipher keys instead.
  // Both extensions are critical, so a verifier has to honour them.
  cert.setExtensions([
    { name: 'basicConstraints', cA: !!options.ca, critical: true },
    {
      name: 'keyUsage',
      keyCertSign: !!options.ca,
      digitalSignature: true,
      keyEncipherment: !options.ca,
      critical: true,
    },
    ...(options.extensions ?? []),
  ]);
  // The digest is named because forge would otherwise sign with SHA-1, which current TLS stacks
  // tend to refuse.
  cert.sign((options.issuer?.key ?? options.selfKey) as forge.pki.rsa.PrivateKey, forge.md.sha256.create());
  return cert;
}

/** `passNotAfter`: when the pass type certificate ends (a year from now unless said). */
export function makeTestCredentials(options: { passNotAfter?: Date } = {}): TestCredentials {
  const passTypeId = 'pass.pt.gusteno.teste';
  const teamId = 'TESTE12345';
  const passKeyPassphrase = 'frase-de-teste';

  const rootKeys = rsa();
  // Forge signs with a key object, not with PEM text. The pass and APNs keys are not converted, as
  // they sign no certificate here.
  const rootKey = forge.pki.privateKeyFromPem(rootKeys.privateKey);
  const root = certificate({
    subject: [{ name: 'commonName', value: 'Gusteno Test Root CA' }],
    publicKey: rootKeys.publicKey,
    selfKey: rootKey,
    ca: true,
  });

  const wwdrKeys = rsa();
  const wwdrKey = forge.pki.privateKeyFromPem(wwdrKeys.privateKey);
  const wwdr = certificate({
    subject: [
      { name: 'commonName', value: 'Gusteno Test Worldwide Developer Relations' },
      { name: 'organizationName', value: 'Gusteno Test' },
    ],
    publicKey: wwdrKeys.publicKey,
    issuer: { certificate: root, key: rootKey },
    ca: true,
  });

  const passKeys = rsa(passKeyPassphrase);
  // The pass type ID sits in the subject's user ID attribute, given by its OID, and the team ID in
  // the organizational unit. The issuer is the intermediate, so a verifier needs `wwdr` to get
  // from here to the root.
  const pass = certificate({
    subject: [
      { type: '0.9.2342.19200300.100.1.1', value: passTypeId },
      { name: 'commonName', value: `Pass Type ID: ${passTypeId}` },
      { name: 'organizationalUnitName', value: teamId },
    ],
    publicKey: passKeys.publicKey,
    issuer: { certificate: wwdr, key: wwdrKey },
    extensions: [{ name: 'extKeyUsage', clientAuth: true }],
    notAfter: options.passNotAfter,
  });

  const apnsKeys = rsa();
  // Signed directly by the root, which `writeWalletEnv` names as the CA for APNs. The alternative
  // names are a DNS name (type 2) and an IP address (type 7), so a client can connect by either.
  const apns = certificate({
    subject: [{ name: 'commonName', value: 'localhost' }],
    publicKey: apnsKeys.publicKey,
    issuer: { certificate: root, key: rootKey },
    extensions: [
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });

  const google = rsa();
  const issuerId = '3388000000022000000';
  // APNs tokens are signed with ES256, which works on the P-256 curve, so an RSA pair would not
  // do.
  const apnsAuth = generateKeyPairSync('ec', {
    namedCurve: 'P-256',
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return {
    passTypeId,
    teamId,
    rootCa: forge.pki.certificateToPem(root),
    wwdr: forge.pki.certificateToPem(wwdr),
    passCertificate: forge.pki.certificateToPem(pass),
    passKey: passKeys.privateKey,
    passKeyPassphrase,
    apnsServerCertificate: forge.pki.certificateToPem(apns),
    apnsServerKey: apnsKeys.privateKey,
    serviceAccountPublicKey: google.publicKey,
    issuerId,
    apnsAuthKey: { keyId: 'CHAVE12345', key: apnsAuth.privateKey },
    apnsAuthPublicKey: apnsAuth.publicKey,
    // Calls with different token addresses share one private key, so `serviceAccountPublicKey`
    // verifies what any of these files signs.
    serviceAccount: (tokenUri) =>
      JSON.stringify({
        type: 'service_account',
        project_id: 'gusteno-teste',
        private_key_id: 'chave-de-teste',
        private_key: google.privateKey,
        client_email: 'wallet@gusteno-teste.iam.gserviceaccount.com',
        token_uri: tokenUri,
      }),
  };
}

/** Writes the credentials as a deployment keeps them, and returns the environment settings that name them. */
export function writeWalletEnv(
  dir: string,
  credentials: TestCredentials,
  urls: { apns: string; googleToken: string; googleApi: string },
): Record<string, string> {
  // Returns the path, so that the object below can write a file and name it in one expression.
  // `dir` must already exist.
  const file = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text, { mode: 0o600 });
    return path;
  };
  // Some settings hold the value itself and others the path of a file. The APNs server's
  // certificate and key and the public keys are left out, since they belong to the other end of
  // the connections.
  return {
    WALLET_APPLE_PASS_TYPE_ID: credentials.passTypeId,
    WALLET_APPLE_TEAM_ID: credentials.teamId,
    WALLET_APPLE_CERT: file('pass.pem', credentials.passCertificate),
    WALLET_APPLE_KEY: file('pass.key', credentials.passKey),
    WALLET_APPLE_KEY_PASSPHRASE: credentials.passKeyPassphrase,
    WALLET_APPLE_WWDR: file('wwdr.pem', credentials.wwdr),
    WALLET_APNS_URL: urls.apns,
    WALLET_APNS_CA: file('apns-ca.pem', credentials.rootCa),
    WALLET_GOOGLE_ISSUER_ID: credentials.issuerId,
    WALLET_GOOGLE_KEY: file('google.json', credentials.serviceAccount(urls.googleToken)),
    WALLET_GOOGLE_API_URL: urls.googleApi,
  };
}
