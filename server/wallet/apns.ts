import { SignJWT, importPKCS8 } from 'jose';
import { connect, constants } from 'node:http2';
import type { ClientHttp2Session } from 'node:http2';
import type { AppleWalletSettings } from './settings.js';

export interface PushOutcome {
  pushToken: string;
  status: number;
  /** APNs' reason for a refusal, such as "BadDeviceToken". */
  reason?: string;
}

/** APNs answers 410, or 400 with this reason, when the device no longer takes pushes for the token. */
export function tokenIsGone(outcome: PushOutcome): boolean {
  return outcome.status === 410 || (outcome.status === 400 && outcome.reason === 'BadDeviceToken');
}

const PUSH_TIMEOUT_MS = 15_000;
/** APNs refuses a provider token older than an hour and one renewed more often than every 20 minutes. */
const PROVIDER_TOKEN_MS = 50 * 60_000;

/** The provider token (ES256 JWT of the team) of token-based authentication, renewed well within its hour. */
export class ProviderToken {
  private current: { jwt: string; at: number } | undefined;

  constructor(
    private readonly teamId: string,
    private readonly authKey: { keyId: string; key: string },
  ) {}

  async get(): Promise<string> {
    if (this.current && Date.now() - this.current.at < PROVIDER_TOKEN_MS) return this.current.jwt;
    const jwt = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.authKey.keyId })
      .setIssuer(this.teamId)
      .setIssuedAt()
      .sign(await importPKCS8(this.authKey.key, 'ES256'));
    this.current = { jwt, at: Date.now() };
    return jwt;
  }
}

/**
 * Tells devices that a pass changed: an empty payload to /3/device/<token> with the pass type identifier as topic.
 * One HTTP/2 connection is kept open and reused, as Apple asks (it treats repeated connecting as abuse); it is
 * opened again only once APNs or the network has closed it. It authenticates with the provider token when one is
 * given, else with the pass type certificate as the client certificate.
 */
export class ApnsConnection {
  private session: ClientHttp2Session | undefined;

  constructor(
    private readonly settings: AppleWalletSettings,
    private readonly providerToken?: ProviderToken,
  ) {}

  async push(pushTokens: string[]): Promise<PushOutcome[]> {
    if (pushTokens.length === 0) return [];
    const bearer = this.providerToken ? `bearer ${await this.providerToken.get()}` : undefined;
    const session = this.open(!bearer);
    let onError: (error: Error) => void = () => undefined;
    const failed = new Promise<never>((_, reject) => (onError = reject));
    failed.catch(() => undefined);
    session.on('error', onError);
    try {
      return await Promise.all(
        pushTokens.map((pushToken) =>
          Promise.race([pushOne(session, this.settings.passTypeId, pushToken, bearer), failed]),
        ),
      );
    } finally {
      session.off('error', onError);
    }
  }

  close(): void {
    this.session?.close();
    this.session = undefined;
  }

  private open(withCertificate: boolean): ClientHttp2Session {
    const current = this.session;
    if (current && !current.closed && !current.destroyed) return current;
    const s = this.settings;
    const session = connect(s.apnsUrl, {
      ...(withCertificate ? { cert: s.certificate, key: s.key, passphrase: s.keyPassphrase } : {}),
      ...(s.apnsCa ? { ca: s.apnsCa } : {}),
    });
    const drop = () => {
      if (this.session === session) this.session = undefined;
    };
    // A failure is the push's to report; here it only means the next push opens a new connection.
    session.on('error', drop);
    session.on('goaway', drop);
    session.on('close', drop);
    // An idle connection does not keep the process alive.
    session.unref();
    this.session = session;
    return session;
  }
}

function pushOne(
  session: ClientHttp2Session,
  topic: string,
  pushToken: string,
  bearer: string | undefined,
): Promise<PushOutcome> {
  return new Promise((resolve, reject) => {
    const request = session.request({
      [constants.HTTP2_HEADER_METHOD]: 'POST',
      [constants.HTTP2_HEADER_PATH]: `/3/device/${pushToken}`,
      [constants.HTTP2_HEADER_CONTENT_TYPE]: 'application/json',
      'apns-topic': topic,
      ...(bearer ? { authorization: bearer } : {}),
    });
    request.setTimeout(PUSH_TIMEOUT_MS, () => request.close(constants.NGHTTP2_CANCEL));
    let status = 0;
    let body = '';
    request.on('response', (headers) => (status = Number(headers[constants.HTTP2_HEADER_STATUS])));
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk.slice(0, 1000)));
    request.on('end', () => {
      if (status === 0) return;
      let reason: string | undefined;
      try {
        reason = (JSON.parse(body) as { reason?: string }).reason;
      } catch {
        // APNs' success has no body.
      }
      resolve({ pushToken, status, reason });
    });
    // A stream reset before any answer (a refused handshake, a timeout) ends without a status.
    request.on('close', () => reject(new Error(`no answer (HTTP/2 code ${request.rstCode})`)));
    request.on('error', reject);
    request.end('{}');
  });
}
