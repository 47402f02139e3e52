/**
 * Opens the server-delivered text overrides: base64, then 128-byte RSA
 * blocks (PKCS#1 v1.5), the decrypted bytes joined before one UTF-8 decode
 * so a character split between blocks survives, then one JSON object.
 */

export const RSA_BLOCK_BYTES = 128;

/** Consecutive slices of `size` bytes, the last one shorter when needed. */
export function* chunks(bytes: Uint8Array, size: number): Generator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

function base64ToBytes(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/\s]*={0,2}\s*$/.test(text)) throw new Error('The overrides are not base64');
  const binary = atob(text.replace(/\s+/g, ''));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

export async function decryptOverrides(value: string, privateKeyPem: string): Promise<Record<string, unknown>> {
  const forge = (await import('node-forge')).default;
  const key = forge.pki.privateKeyFromPem(privateKeyPem);
  const parts: number[] = [];
  for (const block of chunks(base64ToBytes(value), RSA_BLOCK_BYTES)) {
    const plain = key.decrypt(String.fromCharCode(...block), 'RSAES-PKCS1-V1_5');
    for (let i = 0; i < plain.length; i++) parts.push(plain.charCodeAt(i));
  }
  const parsed: unknown = JSON.parse(new TextDecoder('utf-8').decode(Uint8Array.from(parts)));
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('The overrides are not a JSON object');
  }
  return parsed as Record<string, unknown>;
}
