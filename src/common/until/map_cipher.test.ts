/*
 * Checks the cipher of the map parameter against the OpenSSL peer helpers. The salt is random, so
 * an output cannot be compared with a fixed text: the tests decrypt it again, or look at its
 * alphabet, header and length. Key derivation is compared directly, with a salt given by the test.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../build_settings';
import { deriveKeyAndIv, encryptForJavaScript } from './map_cipher';
import { opensslDecrypt, opensslKeyAndIv } from './test_openssl_peer';

const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex');

/**
 * Gives back the raw bytes: header, salt and sealed blocks. Base64 has no "%" of its own, so every
 * "%2B" is an escape and the order of the replacements does not matter.
 */
function unescaped(output: string): Buffer {
  return Buffer.from(
    output.replaceAll('%2B', '+').replaceAll('%2F', '/').replaceAll('%3D', '='),
    'base64',
  );
}

describe('encryptForJavaScript', () => {
  it.each([
    ['the empty text', ''],
    ['one block exactly', '0123456789abcdef'],
    ['a payload', '{"token":"orv.MTM4MDAxMzgwMDA.0f3a","scene":"conditionQuery"}'],
    ['Chinese and an emoji', '{"scene":"intransit","name":"皖安庆货1234","note":"装货🚢完成"}'],
    ['a long text', '长江'.repeat(3000) + 'x'],
  ])('OpenSSL decrypts %s back to its bytes', (_c, text) => {
    const output = encryptForJavaScript(text);
    expect(opensslDecrypt(output, buildSettings.mapPassphrase)).toEqual(Buffer.from(text, 'utf8'));
  });

  it('works with any pass phrase the build is given, punctuation included', () => {
    const passphrase = `A1!"$%&'()*+,-./`;
    expect(opensslDecrypt(encryptForJavaScript('货主', passphrase), passphrase).toString()).toBe(
      '货主',
    );
  });

  it('writes the salted format, URL-safe, with a fresh salt each call', () => {
    const outputs = Array.from({ length: 40 }, () => encryptForJavaScript('{"token":"t"}'));
    // The text and pass phrase are the same in all forty calls, so only the salt can make the
    // outputs differ.
    expect(new Set(outputs).size).toBe(outputs.length);
    for (const output of outputs) {
      expect(output).not.toMatch(/[+/=]/);
      expect(output).toMatch(/^[A-Za-z0-9%]+$/);
      const bytes = unescaped(output);
      expect(bytes.subarray(0, 8).toString('latin1')).toBe('Salted__');
    }
    // The escapes do occur (40 random salts without one of the three are all but impossible).
    expect(outputs.join('')).toMatch(/%2B|%2F|%3D/);
  });

  // The header and salt take 16 bytes, and padding is added even to full blocks: 15 bytes give 16
  // + 16 = 32, but 16 bytes give 16 + 32 = 48.
  it.each([0, 1, 15, 16, 17, 31, 32, 100])(
    'a text of %i UTF-8 bytes gives 16 + 16·(n div 16 + 1) bytes',
    (n) => {
      const text = 'a'.repeat(n);
      expect(unescaped(encryptForJavaScript(text)).length).toBe(16 + 16 * (Math.floor(n / 16) + 1));
    },
  );

  it('derives key and IV exactly as OpenSSL does', () => {
    // A fixed salt makes the result repeatable. The 48 bytes needed come from three MD5 blocks of
    // 16: two for the key, the third for the IV.
    const salt = new Uint8Array([0x01, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef]);
    const { key, iv } = deriveKeyAndIv(new TextEncoder().encode(buildSettings.mapPassphrase), salt);
    expect({ key: hex(key), iv: hex(iv) }).toEqual(
      opensslKeyAndIv(buildSettings.mapPassphrase, hex(salt)),
    );
  });
});
