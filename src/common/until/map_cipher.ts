/**
 * The cipher of the map pages' "v" parameter: the salted pass-phrase format that OpenSSL's
 * `enc -aes-256-cbc -md md5` writes, which the pages' JavaScript cipher reads, Base64 encoded
 * and made safe for a URL.
 *
 * The format is the map pages' choice, not ours: its key derivation (one MD5 round) is weak, so
 * the parameter hides the token from casual eyes only. It must never carry more than the pages
 * need.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { buildSettings } from '../../build_settings';

const saltedHeader = new TextEncoder().encode('Salted__');
const saltLength = 8;
const keyLength = 32;
const ivLength = 16;

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** OpenSSL's EVP_BytesToKey with MD5 and one round: key and IV from pass phrase and salt. */
export function deriveKeyAndIv(
  passphrase: Uint8Array,
  salt: Uint8Array,
): { key: Uint8Array; iv: Uint8Array } {
  let material: Uint8Array = new Uint8Array(0);
  let block: Uint8Array = new Uint8Array(0);
  while (material.length < keyLength + ivLength) {
    block = md5(concat(block, passphrase, salt));
    material = concat(material, block);
  }
  return {
    key: material.slice(0, keyLength),
    iv: material.slice(keyLength, keyLength + ivLength),
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunked: String.fromCharCode with one argument per byte overflows the stack on long texts.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Enciphers `text` for a map page. Every call draws a fresh salt, so equal texts give different
 * outputs. "+", "/" and "=" come out as "%2B", "%2F" and "%3D".
 */
export function encryptForJavaScript(
  text: string,
  passphrase: string = buildSettings.mapPassphrase,
): string {
  const salt = crypto.getRandomValues(new Uint8Array(saltLength));
  const { key, iv } = deriveKeyAndIv(new TextEncoder().encode(passphrase), salt);
  // PKCS#7 padding is the library's default.
  const sealed = cbc(key, iv).encrypt(new TextEncoder().encode(text));
  return toBase64(concat(saltedHeader, salt, sealed))
    .replaceAll('+', '%2B')
    .replaceAll('/', '%2F')
    .replaceAll('=', '%3D');
}
