// One synchronous SHA-256 for every id, key and file hash (WebCrypto is async and one-shot).
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { encodeUtf8 } from './json';

export function sha256Hex(data: string | Uint8Array): string {
  return bytesToHex(sha256(typeof data === 'string' ? encodeUtf8(data) : data));
}

export function sha256Bytes(data: string | Uint8Array): Uint8Array {
  return sha256(typeof data === 'string' ? encodeUtf8(data) : data);
}

/** An incremental SHA-256 over chunks. */
export function createSha256(): { update(chunk: Uint8Array): void; hex(): string; bytes(): Uint8Array } {
  const hash = sha256.create();
  let digest: Uint8Array | null = null;
  const finish = () => {
    digest ??= hash.digest();
    return digest;
  };
  return {
    update(chunk) {
      hash.update(chunk);
    },
    hex: () => bytesToHex(finish()),
    bytes: () => finish(),
  };
}
