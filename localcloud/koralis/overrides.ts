/**
 * Encrypts a set of text overrides the way the Koralis service delivers
 * them under "isl_keys": the JSON text's UTF-8 bytes in pieces of at most
 * 117 bytes, each RSA-encrypted (PKCS#1 v1.5) with the public key into a
 * 128-byte block, the blocks joined and base64-encoded.
 */
import { constants, publicEncrypt } from 'node:crypto';

export const MAX_PIECE_BYTES = 117;

export function encryptOverrides(overrides: Readonly<Record<string, string>>, publicKeyPem: string): string {
  const bytes = Buffer.from(JSON.stringify(overrides), 'utf8');
  const blocks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += MAX_PIECE_BYTES) {
    blocks.push(
      publicEncrypt(
        { key: publicKeyPem, padding: constants.RSA_PKCS1_PADDING },
        bytes.subarray(at, at + MAX_PIECE_BYTES),
      ),
    );
  }
  return Buffer.concat(blocks).toString('base64');
}
