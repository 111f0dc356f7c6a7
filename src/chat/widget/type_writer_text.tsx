/**
 * An answer's Markdown (with GitHub's tables, strike-through and task lists), drawn as it grows.
 * The text comes from the AI and is not trusted: raw HTML is never turned into markup, links and
 * images keep only http(s) addresses, and a link is drawn as a link but never navigates the app.
 */
import { memo, useState, type MouseEvent, type Ref } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import './type_writer_text.css';

/** The address when it is http(s); anything else (javascript:, data:, relative) becomes none. */
export function safeUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

const urlTransform = (url: string): string => safeUrl(url) ?? '';

const stay = (e: MouseEvent) => e.preventDefault();

const components: Components = {
  a: ({ href, children }) =>
    href ? (
      <a className="qav-md-link" href={href} rel="noopener noreferrer nofollow" onClick={stay}>
        {children}
      </a>
    ) : (
      <span className="qav-md-link">{children}</span>
    ),
  img: ({ src, alt }) =>
    typeof src === 'string' && src !== '' ? (
      <img className="qav-md-img" src={src} alt={alt ?? ''} referrerPolicy="no-referrer" />
    ) : null,
  table: ({ children }) => (
    <div className="qav-md-table-wrap">
      <table>{children}</table>
    </div>
  ),
};

const plugins = [remarkGfm];

/** A list item at the margin: its kind is the bullet, or the ordered list's delimiter. */
function listItemKind(line: string): string | null {
  // "- - -" and "* * *" are rules, which win over a list item.
  if (/^ {0,3}([-*_])[ \t]*(?:\1[ \t]*){2,}$/.test(line)) return null;
  const m = /^ {0,3}(?:([-+*])|\d{1,9}([.)]))(?:[ \t]|$)/.exec(line);
  if (!m) return null;
  return m[1] ?? `1${m[2] ?? ''}`;
}

/**
 * The text cut into top-level blocks: at a blank line outside a fenced code block, when the next
 * line starts at the margin (so it continues no list item) and is not the next item of the list
 * the block holds (a list split by a blank line is one list). A reply grows at its end, so every
 * block but the last stays the same text and is not parsed again; only the last one is.
 */
export function markdownBlocks(text: string): string[] {
  const lines = text.split('\n');
  const blocks: string[] = [];
  let current: string[] = [];
  let fence: string | null = null;
  let blank = false;
  /** The kind of the block's last list item at the margin. */
  let list: string | null = null;
  for (const line of lines) {
    const marker = /^ {0,3}(`{3,}|~{3,})/.exec(line)?.[1];
    const atMargin = line !== '' && !/^[ \t]/.test(line);
    const kind = fence === null && atMargin ? listItemKind(line) : null;
    const continuesList = kind !== null && kind === list;
    if (fence === null && blank && atMargin && !continuesList && current.length > 0) {
      blocks.push(current.join('\n'));
      current = [];
      list = null;
    }
    current.push(line);
    if (kind !== null) list = kind;
    if (marker !== undefined) {
      if (fence === null) fence = marker.charAt(0);
      else if (marker.startsWith(fence)) fence = null;
    }
    blank = fence === null && line.trim() === '';
  }
  blocks.push(current.join('\n'));
  return blocks;
}

/**
 * A link definition ("[1]: https://…") or a footnote ("[^a]: …") is read from the whole text,
 * wherever it stands: a text that has one is parsed whole, or its references would stay brackets.
 */
export function needsWholeParse(text: string): boolean {
  return /^ {0,3}\[[^\]\n]+\]:/m.test(text);
}

// The footnotes' heading and back links speak the app's language.
const rehypeOptions = { footnoteLabel: '注释', footnoteBackLabel: '返回正文' };

/** A text as the Markdown parser draws it. */
export function ParsedMarkdown({ text }: { text: string }) {
  return (
    <Markdown
      remarkPlugins={plugins}
      remarkRehypeOptions={rehypeOptions}
      skipHtml
      urlTransform={urlTransform}
      components={components}
    >
      {text}
    </Markdown>
  );
}

/**
 * The text of the one paragraph Markdown reads `text` as, when it holds nothing else: no ASCII
 * punctuation (every construct, escape, entity, link, HTML and GitHub's autolinks needs some),
 * no control character or tab, and no blank line or white space (a byte-order mark too) at the
 * start or end of a line (indented code, hard breaks, trimmed lines); the line breaks that end a
 * block are not part of its paragraph. Null for any other text.
 */
export function plainParagraph(text: string): string | null {
  const body = text.replace(/\n+$/, '');
  if (body === '') return null;
  return /[!-/:-@[-`{-~]|[^\P{Cc}\n]|(?:^|\n)\s|\s(?:$|\n)/u.test(body) ? null : body;
}

export const MarkdownBlock = memo(function MarkdownBlock({ text }: { text: string }) {
  // The growing block is drawn again at every frame of a reply, and prose without Markdown is
  // the most of it: such a block skips the parser (most of a frame's script) for the same markup.
  const plain = plainParagraph(text);
  if (plain !== null) return <p>{plain}</p>;
  return <ParsedMarkdown text={text} />;
});

/**
 * The blocks of a text that grows at its end, each text split as `markdownBlocks` splits it, but
 * reading again only from where the previous text's blocks could still change: the start of the
 * block that holds its last line, or of the block before when that line starts a block (more
 * text on that line may join it to the block above, as "1" becoming "1. " joins a list). Every
 * earlier block is kept as it was, the same string.
 */
export class GrowingBlocks {
  private text = '';
  private blocks: readonly string[] = [];

  split(text: string): readonly string[] {
    if (text === this.text && this.blocks.length > 0) return this.blocks;
    const kept = text.startsWith(this.text) ? this.stableBlocks() : 0;
    let start = 0;
    for (let i = 0; i < kept; i++) start += (this.blocks[i] ?? '').length + 1;
    this.blocks =
      kept === 0
        ? markdownBlocks(text)
        : [...this.blocks.slice(0, kept), ...markdownBlocks(text.slice(start))];
    this.text = text;
    return this.blocks;
  }

  /** How many blocks of the previous text more text at its end cannot change. */
  private stableBlocks(): number {
    const last = this.blocks.length - 1;
    if (last < 0) return 0;
    const lastLineStartsBlock = !(this.blocks[last] ?? '').includes('\n');
    return Math.max(0, lastLineStartsBlock ? last - 1 : last);
  }
}

/** Blocks drawn together: a finished group is compared, not visited block by block. */
const blocksPerGroup = 16;

const sameTexts = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((text, i) => text === b[i]);

const BlockGroup = memo(
  function BlockGroup({ first, blocks }: { first: number; blocks: readonly string[] }) {
    // A box of its own lets the browser keep a finished group's layout whole and walk tens of
    // groups instead of hundreds of blocks a frame. It is a plain block with no border, padding
    // or formatting context of its own, so the blocks' margins collapse through it as before.
    return (
      <div className="qav-md-group">
        {/* Blocks only grow at the end: a block keeps its place. */}
        {blocks.map((block, i) => (
          <MarkdownBlock key={first + i} text={block} />
        ))}
      </div>
    );
  },
  (a, b) => a.first === b.first && sameTexts(a.blocks, b.blocks),
);

export const TypeWriterText = memo(function TypeWriterText({
  content,
  rootRef,
}: {
  content: string;
  /** The answer's root element. */
  rootRef?: Ref<HTMLDivElement>;
}) {
  const [growing] = useState(() => new GrowingBlocks());
  const blocks = needsWholeParse(content) ? [content] : growing.split(content);
  const groups: string[][] = [];
  for (let first = 0; first < blocks.length; first += blocksPerGroup) {
    groups.push(blocks.slice(first, first + blocksPerGroup));
  }
  return (
    <div className="qav-md" data-testid="chat-markdown" ref={rootRef}>
      {groups.map((group, g) => (
        <BlockGroup key={g} first={g * blocksPerGroup} blocks={group} />
      ))}
    </div>
  );
});
