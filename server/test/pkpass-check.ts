import { X509Certificate, createHash, verify } from 'node:crypto';
import { inflateRawSync } from 'node:zlib';
import forge from 'node-forge';

/** The files of a zip archive (stored or deflated entries), read from its central directory. */
export function unzip(archive: Buffer): Map<string, Buffer> {
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error('not a zip archive');
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  const files = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    if (archive.readUInt32LE(at) !== 0x02014b50) throw new Error('broken central directory');
    const method = archive.readUInt16LE(at + 10);
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    const dataAt = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    const data = archive.subarray(dataAt, dataAt + size);
    files.set(name, method === 8 ? inflateRawSync(data) : Buffer.from(data));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return files;
}

const OID = {
  sha1: '1.3.14.3.2.26',
  sha256: '2.16.840.1.101.3.4.2.1',
  messageDigest: '1.2.840.113549.1.9.4',
  userId: '0.9.2342.19200300.100.1.1',
};

/**
 * Checks a .pkpass the way Wallet does before it accepts one: the manifest carries a PKCS #7 detached signature
 * whose signed digest is the manifest's, made by a certificate that chains to the trusted root and names the
 * pass's type and team; then every file is in the manifest with its SHA-1. Throws with the reason otherwise;
 * returns the pass.json.
 */
export function verifyPkpass(archive: Buffer, trustedRoot: string): Record<string, unknown> {
  const files = unzip(archive);
  const manifestBytes = files.get('manifest.json');
  const signature = files.get('signature');
  const passBytes = files.get('pass.json');
  if (!manifestBytes || !signature || !passBytes)
    throw new Error('pass.json, manifest.json or signature missing');
  const message = forge.pkcs7.messageFromAsn1(
    forge.asn1.fromDer(forge.util.createBuffer(signature.toString('binary'))),
  ) as forge.pkcs7.PkcsSignedData & { rawCapture: { signerInfos: forge.asn1.Asn1[]; content?: unknown } };
  if (message.rawCapture.content) throw new Error('the signature is not detached');
  const signers = message.rawCapture.signerInfos;
  if (signers.length !== 1) throw new Error('expected one signer');
  const parts = signers[0].value as forge.asn1.Asn1[];
  const [, issuerAndSerial, digestAlgorithm, attributes, , encryptedDigest] = parts;
  const digestOid = forge.asn1.derToOid((digestAlgorithm.value as forge.asn1.Asn1[])[0].value as string);
  const hashName = digestOid === OID.sha1 ? 'sha1' : digestOid === OID.sha256 ? 'sha256' : undefined;
  if (!hashName) throw new Error(`unknown digest ${digestOid}`);
  if (attributes.tagClass !== forge.asn1.Class.CONTEXT_SPECIFIC) throw new Error('no signed attributes');

  // The signed digest must be the manifest's.
  const digests = (attributes.value as forge.asn1.Asn1[])
    .map((attribute) => attribute.value as forge.asn1.Asn1[])
    .filter((attribute) => forge.asn1.derToOid(attribute[0].value as string) === OID.messageDigest);
  const signedDigest = Buffer.from(
    ((digests[0]?.[1].value as forge.asn1.Asn1[])[0].value as string) ?? '',
    'binary',
  );
  if (!signedDigest.equals(createHash(hashName).update(manifestBytes).digest())) {
    throw new Error('the signature is not over this manifest');
  }

  // The signature covers the attributes encoded as a SET, not as the [0] they are stored under.
  const der = Buffer.from(forge.asn1.toDer(attributes).getBytes(), 'binary');
  der[0] = 0x31;
  const serial = forge.util.bytesToHex((issuerAndSerial.value as forge.asn1.Asn1[])[1].value as string);
  const signer = message.certificates.find(
    (c) => c.serialNumber.replace(/^0+/, '') === serial.replace(/^0+/, ''),
  );
  if (!signer) throw new Error('the signer certificate is not in the signature');
  const signerPem = forge.pki.certificateToPem(signer);
  const ok = verify(hashName, der, signerPem, Buffer.from(encryptedDigest.value as string, 'binary'));
  if (!ok) throw new Error('the signature does not verify');

  // The signer chains to the trusted root through the intermediate carried in the signature.
  const root = new X509Certificate(trustedRoot);
  const leaf = new X509Certificate(signerPem);
  const intermediates = message.certificates
    .filter((c) => c !== signer)
    .map((c) => new X509Certificate(forge.pki.certificateToPem(c)));
  const intermediate = intermediates.find((c) => leaf.checkIssued(c) && leaf.verify(c.publicKey));
  if (!intermediate || !intermediate.checkIssued(root) || !intermediate.verify(root.publicKey)) {
    throw new Error('the signer does not chain to the trusted root');
  }

  // Only a manifest that verified says what the files must be.
  const manifest = JSON.parse(manifestBytes.toString('utf8')) as Record<string, string>;
  for (const [name, bytes] of files) {
    if (name === 'manifest.json' || name === 'signature') continue;
    const hash = createHash('sha1').update(bytes).digest('hex');
    if (manifest[name] !== hash) throw new Error(`${name} does not match the manifest`);
  }
  for (const name of Object.keys(manifest)) if (!files.has(name)) throw new Error(`${name} missing`);

  const pass = JSON.parse(passBytes.toString('utf8')) as Record<string, unknown>;
  const uid = signer.subject.getField({ type: OID.userId })?.value;
  const team = signer.subject.getField('OU')?.value;
  if (uid !== pass.passTypeIdentifier || team !== pass.teamIdentifier) {
    throw new Error('the certificate is not for this pass type and team');
  }
  return pass;
}
