/**
 * The chat's conversation id: 16 characters drawn from 62 with the platform's cryptographic
 * random source, kept in the store under "user_sessionId". The first id of a login starts with
 * the user's id; an id made by a new conversation does not.
 */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Bytes at or above this would favour the first characters (256 is not a multiple of 62). */
const unbiasedLimit = 256 - (256 % alphabet.length);

export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => void;

const cryptoBytes: RandomBytes = (bytes) => {
  crypto.getRandomValues(bytes);
};

/** 16 characters, each equally likely: bytes that would bias the draw are thrown away. */
export function generateRandomAlphanumeric16(random: RandomBytes = cryptoBytes): string {
  let out = '';
  const bytes = new Uint8Array(32);
  while (out.length < 16) {
    random(bytes);
    for (const b of bytes) {
      if (b >= unbiasedLimit) continue;
      out += alphabet.charAt(b % alphabet.length);
      if (out.length === 16) break;
    }
  }
  return out;
}

/** The first id of a login: the user's id (possibly empty), "_", 16 random characters. */
export function firstSessionId(userId: string, random?: RandomBytes): string {
  return `${userId}_${generateRandomAlphanumeric16(random)}`;
}

/** The history of a conversation; the id is one path segment, whatever it holds. */
export function historyPath(sessionId: string): string {
  return `/ai-api/chat/history/listBySessionId/${encodeURIComponent(sessionId)}`;
}
