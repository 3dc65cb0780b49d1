import { cbc } from "@noble/ciphers/aes.js";
import { md5 } from "@noble/hashes/legacy.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";

const SALTED = utf8ToBytes("Salted__");

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** OpenSSL's EVP_BytesToKey with MD5 and one round: the key and IV of a passphrase and salt. */
export function evpBytesToKey(passphrase: Uint8Array, salt: Uint8Array, keyLength = 32, ivLength = 16): { key: Uint8Array; iv: Uint8Array } {
  let derived: Uint8Array = new Uint8Array(0);
  let block: Uint8Array = new Uint8Array(0);
  while (derived.length < keyLength + ivLength) {
    block = md5(concat(block, passphrase, salt));
    derived = concat(derived, block);
  }
  return { key: derived.slice(0, keyLength), iv: derived.slice(keyLength, keyLength + ivLength) };
}

export function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function randomSalt(): Uint8Array {
  const salt = new Uint8Array(8);
  globalThis.crypto.getRandomValues(salt);
  return salt;
}

/**
 * AES-256-CBC with PKCS#7 padding in OpenSSL's salted passphrase format ("Salted__", the 8-byte
 * salt, the cipher text), as Base64: what `openssl enc -aes-256-cbc -md md5 -a` reads.
 */
export function encryptOpenSslSalted(plainText: string, passphrase: string, salt: Uint8Array = randomSalt()): string {
  const { key, iv } = evpBytesToKey(utf8ToBytes(passphrase), salt);
  const cipherText = cbc(key, iv).encrypt(utf8ToBytes(plainText));
  return toBase64(concat(SALTED, salt, cipherText));
}

/** The reverse, for tests and for checking what was sent. */
export function decryptOpenSslSalted(base64: string, passphrase: string): string {
  const raw = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const salt = raw.slice(8, 16);
  const { key, iv } = evpBytesToKey(utf8ToBytes(passphrase), salt);
  return new TextDecoder().decode(cbc(key, iv).decrypt(raw.slice(16)));
}
