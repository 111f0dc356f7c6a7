import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TypeWriterText, markdownBlocks, safeUrl } from './type_writer_text';

describe('markdownBlocks', () => {
  it.each<[string, string, string[]]>([
    ['paragraphs', 'a\n\nb', ['a\n', 'b']],
    [
      'a list item continued after a blank line stays one block',
      '- a\n\n  more\n\nc',
      ['- a\n\n  more\n', 'c'],
    ],
    [
      'a fenced block with blank lines stays whole',
      '```\nx\n\ny\n```\n\nz',
      ['```\nx\n\ny\n```\n', 'z'],
    ],
    ['a table stays whole', '| a |\n| - |\n| 1 |\n\nt', ['| a |\n| - |\n| 1 |\n', 't']],
  ])('%s', (_name, text, blocks) => {
    expect(markdownBlocks(text)).toEqual(blocks);
    expect(markdownBlocks(text).join('\n')).toBe(text);
  });
});

describe('untrusted Markdown', () => {
  it.each([
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['/relative', null],
    ['https://example.com/a?b', 'https://example.com/a?b'],
    ['http://example.com', 'http://example.com/'],
  ])('%s', (url, safe) => {
    expect(safeUrl(url)).toBe(safe);
  });

  it('draws no raw HTML and keeps the numbering of a list split by a blank line', () => {
    const { container } = render(
      <TypeWriterText
        content={'<b onclick="x()">粗</b>\n\n1. 一\n\n2. 二\n\n[链](javascript:x)'}
      />,
    );
    expect(container.querySelector('b, [onclick]')).toBeNull();
    expect([...container.querySelectorAll('ol')].map((ol) => ol.getAttribute('start'))).toEqual([
      null,
      '2',
    ]);
    expect(container.querySelector('a')).toBeNull();
    expect(container.textContent).toContain('链');
  });
});
