/*
 * Puts loyalty cards into Google Wallet and keeps them current. A save link carries the class and
 * the card's object inside a signed JWT, so making one needs no call to Google. Later changes go
 * to the REST API as whole objects, with an access token obtained by signing an assertion with the
 * same service account key. The imported key and the token are cached in the instance, so reuse
 * one instance rather than making one per call.
 */
import { SignJWT, importPKCS8 } from 'jose';
import type { KeyObject } from 'node:crypto';
import type { WalletCard } from './card-data.js';
import { BRAND, couponText } from './card-data.js';
import type { GoogleWalletSettings } from './settings.js';

export const SAVE_URL = 'https://pay.google.com/gp/v/save/';
const SCOPE = 'https://www.googleapis.com/auth/wallet_object.issuer';
const REQUEST_TIMEOUT_MS = 15_000;

type Json = Record<string, unknown>;

/**
 * Wraps a string in the API's localized form, with European Portuguese as the default language.
 */
const text = (value: string) => ({ defaultValue: { language: 'pt-PT', value } });

export function classId(settings: GoogleWalletSettings): string {
  return `${settings.issuerId}.gusteno-card`;
}

/**
 * The serial must be the one used in the save link; with another, an update addresses an object
 * Google does not have.
 */
export function objectId(settings: GoogleWalletSettings, serial: string): string {
  return `${settings.issuerId}.${serial}`;
}

/** The chain's loyalty programme. */
export function loyaltyClass(settings: GoogleWalletSettings, publicUrl: string): Json {
  // Google fetches the logo itself, so publicUrl must be reachable from the internet.
  return {
    id: classId(settings),
    issuerName: BRAND.name,
    programName: BRAND.programme,
    localizedIssuerName: text(BRAND.name),
    localizedProgramName: text(BRAND.programme),
    programLogo: {
      sourceUri: { uri: `${publicUrl}/wallet/google/logo.png` },
      contentDescription: text(BRAND.name),
    },
    hexBackgroundColor: BRAND.background,
    countryCode: 'PT',
    reviewStatus: 'UNDER_REVIEW',
    localizedAccountIdLabel: text('Cartão Nº'),
    localizedAccountNameLabel: text('Cliente'),
  };
}

/** The customer's card, with the fields of the Apple pass. */
export function loyaltyObject(settings: GoogleWalletSettings, serial: string, card: WalletCard): Json {
  // Stamps go in as a string because "3/9" is not a number, while the coupon count can be an int.
  return {
    id: objectId(settings, serial),
    classId: classId(settings),
    state: 'ACTIVE',
    accountId: card.cardNumber,
    accountName: card.holder,
    barcode: { type: 'QR_CODE', value: card.cardNumber, alternateText: card.cardNumber },
    loyaltyPoints: { localizedLabel: text('Carimbos'), balance: { string: card.value } },
    secondaryLoyaltyPoints: { localizedLabel: text('Cupões'), balance: { int: card.coupons.length } },
    textModulesData: [
      { id: 'coupons', header: 'Cupões', body: couponText(card) },
      { id: 'terms', header: 'Condições', body: BRAND.footnote },
    ],
    hexBackgroundColor: BRAND.background,
  };
}

export class GoogleWallet {
  /**
   * Holds the promise rather than the key, so calls that overlap share one import.
   */
  private key: Promise<KeyObject | CryptoKey> | undefined;
  private accessToken: { value: string; until: number } | undefined;

  constructor(
    private readonly settings: GoogleWalletSettings,
    private readonly publicUrl: string,
  ) {}

  /** The "save to Google Wallet" link: a JWT of the service account holding the class and the object. */
  async saveUrl(serial: string, card: WalletCard): Promise<string> {
    // origins takes the bare origin, so a path in publicUrl is dropped here while the logo's
    // address keeps it.
    const jwt = await new SignJWT({
      typ: 'savetowallet',
      origins: [new URL(this.publicUrl).origin],
      payload: {
        loyaltyClasses: [loyaltyClass(this.settings, this.publicUrl)],
        loyaltyObjects: [loyaltyObject(this.settings, serial, card)],
      },
    })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', ...this.kid() })
      .setIssuer(this.settings.clientEmail)
      .setAudience('google')
      .setIssuedAt()
      .sign(await this.signingKey());
    return SAVE_URL + jwt;
  }

  /**
   * Puts the card's current state into its object. False when Google does not have the object (the customer
   * never saved the card): nothing to update then.
   */
  updateObject(serial: string, card: WalletCard): Promise<boolean> {
    return this.putObject(loyaltyObject(this.settings, serial, card));
  }

  /** The object of an erased account: inactive, and nothing of the customer left in it. */
  voidObject(serial: string): Promise<boolean> {
    // A PUT replaces the whole object, so the name, number and barcode disappear by being left
    // out.
    return this.putObject({
      id: objectId(this.settings, serial),
      classId: classId(this.settings),
      state: 'INACTIVE',
    });
  }

  private async putObject(object: Json): Promise<boolean> {
    // The token is awaited before the timeout signal is created, so the 15 seconds cover this
    // request alone; fetching a token has its own 15.
    const response = await fetch(
      `${this.settings.apiUrl}/loyaltyObject/${encodeURIComponent(String(object.id))}`,
      {
        method: 'PUT',
        headers: { authorization: `Bearer ${await this.token()}`, 'content-type': 'application/json' },
        body: JSON.stringify(object),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      },
    );
    // Reads the body to its end even though the status is all that counts, which frees the
    // connection for reuse.
    await response.arrayBuffer();
    // Checked ahead of the general failure, because a card that was never saved is an expected
    // outcome and not an error.
    if (response.status === 404) return false;
    if (!response.ok) throw new Error(`Google Wallet refused the object update: HTTP ${response.status}`);
    return true;
  }

  /** An OAuth access token for the Wallet API, from a signed assertion of the service account (RFC 7523). */
  private async token(): Promise<string> {
    if (this.accessToken && this.accessToken.until > Date.now()) return this.accessToken.value;
    // The audience is the token endpoint here, unlike the save link, which is addressed to
    // "google".
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', ...this.kid() })
      .setIssuer(this.settings.clientEmail)
      .setAudience(this.settings.tokenUrl)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(await this.signingKey());
    const response = await fetch(this.settings.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    // A reply that is not JSON becomes an empty object, so the error below reports the HTTP status
    // instead of a parsing failure.
    const body = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    if (!response.ok || typeof body.access_token !== 'string') {
      throw new Error(`Google refused the service account's access token: HTTP ${response.status}`);
    }
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // Stops using the token a minute early, so that it does not run out during a request: 3600
    // seconds give 3540. A lifetime under a minute is held at 0, and the next call fetches a new
    // token.
    this.accessToken = { value: body.access_token, until: Date.now() + Math.max(seconds - 60, 0) * 1000 };
    return body.access_token;
  }

  /**
   * Returns an empty object when no key id is set, so that spreading it adds no kid to the header.
   */
  private kid(): { kid?: string } {
    return this.settings.privateKeyId ? { kid: this.settings.privateKeyId } : {};
  }

  private signingKey() {
    this.key ??= importPKCS8(this.settings.privateKey, 'RS256');
    return this.key;
  }
}
