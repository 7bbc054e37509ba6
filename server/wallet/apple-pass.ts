import { PKPass } from 'passkit-generator';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WalletCard, WalletLocation } from './card-data.js';
import { BRAND, MAX_LOCATIONS, couponText } from './card-data.js';
import type { AppleWalletSettings } from './settings.js';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), 'assets');
const IMAGES = ['icon.png', 'icon@2x.png', 'icon@3x.png', 'logo.png', 'logo@2x.png', 'logo@3x.png'];
let images: Record<string, Buffer> | undefined;

/**
 * Expects "#" and six hex digits, and takes one byte per colour: "#D63440" gives rgb(214, 52, 64).
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** A restaurant's name as a customer reads it: most already carry the brand ("Gusteno Chiado"). */
function withBrand(name: string): string {
  return name.toLowerCase().startsWith(BRAND.name.toLowerCase()) ? name : `${BRAND.name} ${name}`;
}

/**
 * Wallet recognises a pass by its pass type and serial, so the serial must stay the same for an
 * update to replace the pass on the device. The device sends the token back when it calls the web
 * service.
 */
export interface PassIdentity {
  serial: string;
  authenticationToken: string;
  /** Where the device registers and fetches updates; Apple appends "/v1/…". */
  webServiceUrl: string;
}

/**
 * The pass.json of a card: a store card with the card number as QR code, in European Portuguese. Without a card
 * (the account was erased) the pass is voided and says so, with nothing of the customer left in it.
 */
export function passJson(
  settings: AppleWalletSettings,
  identity: PassIdentity,
  card: WalletCard | undefined,
  stores: WalletLocation[],
): Record<string, unknown> {
  const common = {
    formatVersion: 1,
    passTypeIdentifier: settings.passTypeId,
    teamIdentifier: settings.teamId,
    serialNumber: identity.serial,
    authenticationToken: identity.authenticationToken,
    webServiceURL: identity.webServiceUrl,
    organizationName: BRAND.name,
    description: BRAND.programme,
    logoText: BRAND.name,
    backgroundColor: rgb(BRAND.background),
    foregroundColor: rgb(BRAND.foreground),
    labelColor: rgb(BRAND.label),
    sharingProhibited: true,
  };
  if (!card) {
    return {
      ...common,
      voided: true,
      storeCard: {
        primaryFields: [{ key: 'stamps', label: 'Cartão', value: 'Removido' }],
        backFields: [
          {
            key: 'erased',
            label: 'Conta apagada',
            value: 'A conta Gusteno deste cartão foi apagada. Pode remover o cartão da Wallet.',
          },
        ],
      },
    };
  }
  return {
    ...common,
    barcodes: [
      {
        format: 'PKBarcodeFormatQR',
        message: card.cardNumber,
        messageEncoding: 'iso-8859-1',
        altText: card.cardNumber,
      },
    ],
    locations: stores.slice(0, MAX_LOCATIONS).map((store) => ({
      latitude: store.lat,
      longitude: store.lng,
      relevantText: `${withBrand(store.name)}: mostre o seu cartão no balcão.`,
    })),
    storeCard: {
      headerFields: [
        {
          key: 'coupons',
          label: 'Cupões',
          value: card.coupons.length,
          changeMessage: 'Tem agora %@ cupões.',
        },
      ],
      primaryFields: [
        {
          key: 'stamps',
          label: 'Carimbos',
          value: card.value,
          changeMessage: 'O seu cartão tem agora %@ carimbos.',
        },
      ],
      secondaryFields: [{ key: 'holder', label: 'Cliente', value: card.holder }],
      auxiliaryFields: [{ key: 'number', label: 'Cartão Nº', value: card.cardNumber }],
      backFields: [
        { key: 'coupon-list', label: 'Cupões', value: couponText(card) },
        { key: 'terms', label: 'Condições', value: BRAND.footnote },
      ],
    },
  };
}

/** The signed .pkpass: pass.json, the pictures, the manifest of their hashes and its detached signature. */
export function buildPkpass(
  settings: AppleWalletSettings,
  identity: PassIdentity,
  card: WalletCard | undefined,
  stores: WalletLocation[],
): Buffer {
  // Assigned once all the files have been read; if one read throws, the next build tries again.
  images ??= Object.fromEntries(IMAGES.map((name) => [name, readFileSync(join(ASSETS, name))]));
  const pass = new PKPass(
    {
      ...images,
      'pass.json': Buffer.from(JSON.stringify(passJson(settings, identity, card, stores))),
    },
    {
      wwdr: settings.wwdr,
      signerCert: settings.certificate,
      signerKey: settings.key,
      signerKeyPassphrase: settings.keyPassphrase,
    },
  );
  // The manifest is hashed and signed at this point, so the contents must be complete before it.
  return pass.getAsBuffer();
}
