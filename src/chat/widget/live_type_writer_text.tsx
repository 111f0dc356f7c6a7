/**
 * A text item of a reply drawn as it grows, read from its message directly rather than handed
 * down by the bubble. Most of a reply's frames only lengthen the paragraph it ends with; such a
 * frame writes the paragraph's text into the page itself, and React draws the answer again only
 * when anything else changes: another block begins, the last one becomes Markdown, the text is
 * replaced. What shows is the same markup `TypeWriterText` draws for the whole text.
 */
import { reaction } from 'mobx';
import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { qavStr } from '../../common/until/lenient_json';
import { OutputType, itemType, type ChatMessageModel } from '../model/chat_message_model';
import { GrowingBlocks, TypeWriterText, needsWholeParse, plainParagraph } from './type_writer_text';

/**
 * The last paragraph's text before and after, when `next` only lengthens the last block of
 * `shown` and both are plain paragraphs (every earlier block unchanged, no block added); null
 * otherwise. `blocks` has last split `shown`, and splits `next` now.
 */
export function lengthenedParagraph(
  blocks: GrowingBlocks,
  shown: string,
  next: string,
): { from: string; to: string } | null {
  if (next === shown || !next.startsWith(shown) || needsWholeParse(next)) return null;
  const before = blocks.split(shown);
  const after = blocks.split(next);
  const last = before.length - 1;
  if (last < 0 || after.length !== before.length) return null;
  // The split reads again from the block before the last at most: the earlier ones are kept.
  if (last > 0 && after[last - 1] !== before[last - 1]) return null;
  const from = plainParagraph(before[last] ?? '');
  const to = plainParagraph(after[last] ?? '');
  return from === null || to === null ? null : { from, to };
}

/**
 * What a live text shows: `rendered` is the text React last drew, `shown` what the page shows,
 * longer when frames since then wrote the last paragraph themselves.
 */
export class LiveText {
  private rendered: string;
  private shown: string;
  /** The text React's last commit drew, to write on: a render still on its way is not drawn. */
  private drawnText: string | null = null;
  private readonly blocks = new GrowingBlocks();
  /** The paragraph written into, and the text React gave it. */
  private written: { paragraph: Text; drawn: string } | null = null;
  /** The answer's root element, once drawn. */
  private root: HTMLElement | null = null;

  /** `read` gives the item's text, or null while the item is not (or no longer) a text. */
  constructor(private readonly read: () => string | null) {
    this.rendered = read() ?? '';
    this.shown = this.rendered;
  }

  readonly snapshot = (): string => this.rendered;

  /** The ref of the answer's root element. */
  readonly attach = (root: HTMLElement | null): void => {
    this.root = root;
  };

  /** React has drawn `text`. */
  committed(text: string): void {
    this.drawnText = text;
  }

  readonly subscribe = (changed: () => void): (() => void) => {
    const stop = reaction(this.read, (next) => this.update(next, changed));
    // A change between the render and this subscription.
    this.update(this.read(), changed);
    return stop;
  };

  private update(next: string | null, changed: () => void): void {
    if (next === null || next === this.shown) return;
    const paragraph =
      this.drawnText === this.rendered ? lengthenedParagraph(this.blocks, this.shown, next) : null;
    if (paragraph !== null && this.write(paragraph.from, paragraph.to)) {
      this.shown = next;
      return;
    }
    // React draws it: the paragraph first gets back the text React knows it by.
    if (this.written?.paragraph.isConnected === true) {
      this.written.paragraph.data = this.written.drawn;
    }
    this.written = null;
    this.rendered = next;
    this.shown = next;
    changed();
  }

  /**
   * Writes the last paragraph's text `to`; false when the page does not show it with the text
   * `from` (React has not drawn it yet, or drew something else).
   */
  private write(from: string, to: string): boolean {
    const paragraph = this.written?.paragraph ?? this.lastParagraph();
    if (paragraph === null || !paragraph.isConnected || paragraph.data !== from) return false;
    this.written ??= { paragraph, drawn: from };
    paragraph.data = to;
    return true;
  }

  /** The text of the answer's last block when it is a paragraph of one text. */
  private lastParagraph(): Text | null {
    const block = this.root?.lastElementChild?.lastElementChild;
    if (block?.tagName !== 'P' || block.childNodes.length !== 1) return null;
    const text = block.firstChild;
    return text instanceof Text ? text : null;
  }
}

/** The text of the item at `index` of the message, while that item is a text. */
function itemText(message: ChatMessageModel, index: number): string | null {
  const item = message.cardList[index];
  if (item === undefined) return null;
  try {
    return itemType(item) === OutputType.text ? qavStr(item.content) : null;
  } catch {
    return null;
  }
}

export function LiveTypeWriterText({
  message,
  index,
}: {
  message: ChatMessageModel;
  index: number;
}) {
  const live = useMemo(() => new LiveText(() => itemText(message, index)), [message, index]);
  const content = useSyncExternalStore(live.subscribe, live.snapshot);
  useLayoutEffect(() => live.committed(content), [live, content]);
  return <TypeWriterText content={content} rootRef={live.attach} />;
}
