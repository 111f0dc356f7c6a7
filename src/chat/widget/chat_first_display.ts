/**
 * First-display marks of the chat's cards: each card asks the host list to follow it to the
 * bottom once per message and content. The key of a card is kept in its message, so a bubble
 * that scrolls away and back does not ask again, while an edited card (new content) does.
 *
 * Keys must be the same for the same content in every run (the history is drawn again after a
 * restart), hence a fixed text hash rather than anything seeded per process.
 */
import { useEffect } from 'react';
import { runInAction } from 'mobx';
import { isJsonObject } from '../../common/until/lenient_json';
import { stringifyJson } from '../../common/until/qav_json';
import type { ChatCardMessage, ChatItem } from './chat_card_types';

/** After the card's frame, so the list measures it before it follows. */
export const contentChangedDelayMs = 100;

const fnvOffset = 0x811c9dc5;
const fnvPrime = 0x01000193;
const utf8 = new TextEncoder();

/** FNV-1a over the text's UTF-8 bytes, as an unsigned 32-bit integer. */
export function fnv1a32(text: string): number {
  let hash = fnvOffset;
  for (const byte of utf8.encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, fnvPrime);
  }
  return hash >>> 0;
}

// Identities of the item maps that have no content to key by (the card lists): a counter, so
// two maps never share a number, held weakly so a dropped conversation takes its maps along.
const identities = new WeakMap<object, number>();
let nextIdentity = 1;

export function identityOf(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

export function generateCardHash(item: ChatItem, tag: string, index: number): string {
  const content = item.content;
  if (isJsonObject(content)) return `${tag}_${stringifyJson(content)}`;
  if (typeof content === 'string') return `${tag}_${fnv1a32(content)}`;
  return `${tag}_${index}_${identityOf(item)}`;
}

/**
 * Marks the card's first display in its message and, the first time only, calls
 * `onContentChanged` a moment later. The call is not cancelled when the card goes: the key is
 * taken already, and the host list may still want to follow.
 */
export function handleCardScroll(
  message: ChatCardMessage,
  item: ChatItem,
  tag: string,
  index: number,
  onContentChanged: (() => void) | undefined,
): void {
  const key = generateCardHash(item, tag, index);
  if (message.isCardScrolled(key)) return;
  runInAction(() => message.markCardScrolled(key));
  if (onContentChanged) setTimeout(onContentChanged, contentChangedDelayMs);
}

/** `handleCardScroll` after every render of a card that is drawn. */
export function useFirstDisplay(
  message: ChatCardMessage,
  item: ChatItem,
  tag: string,
  index: number,
  onContentChanged: (() => void) | undefined,
): void {
  useEffect(() => {
    handleCardScroll(message, item, tag, index, onContentChanged);
  });
}
