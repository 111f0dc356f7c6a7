/**
 * Test support: the map pages' side of the cipher played by OpenSSL itself, so the tests prove
 * that a real peer reads what the app writes.
 */
import { execFileSync } from 'node:child_process';

/** Undoes the URL escapes and decrypts with `openssl enc -d`; the plain bytes. */
export function opensslDecrypt(escaped: string, passphrase: string): Buffer {
  const base64 = escaped.replaceAll('%2B', '+').replaceAll('%2F', '/').replaceAll('%3D', '=');
  return execFileSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${passphrase}`],
    // stderr piped: OpenSSL warns about the one-round key derivation, which the pages dictate.
    { input: base64, stdio: ['pipe', 'pipe', 'pipe'] },
  );
}

/** Key and IV that OpenSSL derives from a pass phrase and salt, as hex. */
export function opensslKeyAndIv(passphrase: string, saltHex: string): { key: string; iv: string } {
  const out = execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-P', '-S', saltHex, '-pass', `pass:${passphrase}`],
    { input: '', stdio: ['pipe', 'pipe', 'pipe'] },
  ).toString('utf8');
  const field = (name: string): string =>
    new RegExp(`^${name}\\s*=\\s*([0-9A-F]+)`, 'm').exec(out)?.[1]?.toLowerCase() ?? '';
  return { key: field('key'), iv: field('iv') };
}
