/**
 * An answer's Markdown (with GitHub's tables, strike-through and task lists), drawn as it grows.
 * The text comes from the AI and is not trusted: raw HTML is never turned into markup, links and
 * images keep only http(s) addresses, and a link is drawn as a link but never navigates the app.
 */
import { memo, type MouseEvent } from 'react';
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

/**
 * The text cut into top-level blocks: at a blank line outside a fenced code block, when the next
 * line starts at the margin (so it continues no list item). A reply grows at its end, so every
 * block but the last stays the same text and is not parsed again; only the last one is.
 */
export function markdownBlocks(text: string): string[] {
  const lines = text.split('\n');
  const blocks: string[] = [];
  let current: string[] = [];
  let fence: string | null = null;
  let blank = false;
  for (const line of lines) {
    const marker = /^ {0,3}(`{3,}|~{3,})/.exec(line)?.[1];
    if (fence === null && blank && line !== '' && !/^[ \t]/.test(line) && current.length > 0) {
      blocks.push(current.join('\n'));
      current = [];
    }
    current.push(line);
    if (marker !== undefined) {
      if (fence === null) fence = marker.charAt(0);
      else if (marker.startsWith(fence)) fence = null;
    }
    blank = fence === null && line.trim() === '';
  }
  blocks.push(current.join('\n'));
  return blocks;
}

const MarkdownBlock = memo(function MarkdownBlock({ text }: { text: string }) {
  return (
    <Markdown remarkPlugins={plugins} skipHtml urlTransform={urlTransform} components={components}>
      {text}
    </Markdown>
  );
});

export const TypeWriterText = memo(function TypeWriterText({ content }: { content: string }) {
  return (
    <div className="qav-md" data-testid="chat-markdown">
      {markdownBlocks(content).map((block, i) => (
        // Blocks only grow at the end: a block keeps its place.
        <MarkdownBlock key={i} text={block} />
      ))}
    </div>
  );
});
