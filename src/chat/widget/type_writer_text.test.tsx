/*
 * Checks that cutting an answer into blocks and drawing them one by one changes nothing a reader
 * sees, compared with parsing the whole answer at once. Each shortcut is held against its slower
 * equal: `GrowingBlocks` against a fresh `markdownBlocks`, a growing `TypeWriterText` against a
 * newly mounted one, and the plain-prose path of `MarkdownBlock` against `ParsedMarkdown`. The
 * sample texts in `growingTexts` serve both the splitting and the drawing tests. The closing tests
 * cover which addresses, HTML and links get through.
 */
import { render } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  GrowingBlocks,
  MarkdownBlock,
  ParsedMarkdown,
  TypeWriterText,
  markdownBlocks,
  plainParagraph,
  safeUrl,
} from './type_writer_text';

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
    ['a list split by a blank line stays one block', '- a\n\n- b\n\nc', ['- a\n\n- b\n', 'c']],
    ['a list of another bullet starts a block', '- a\n\n* b', ['- a\n', '* b']],
    ['a rule after a list starts a block', '- a\n\n- - -', ['- a\n', '- - -']],
  ])('%s', (_name, text, blocks) => {
    expect(markdownBlocks(text)).toEqual(blocks);
    // No character may be lost in the cut: a block keeps one of the line breaks before the next
    // block and the join supplies the other, as `a` and `b` with a blank line between them show.
    expect(markdownBlocks(text).join('\n')).toBe(text);
  });
});

/** Texts whose blocks change as they grow: a line that joins the block above, fences, lists. */
const growingTexts: [string, string][] = [
  ['a number that becomes the next item of a list', '1. 一\n\n2. 二\n\n3) 三\n\n完'],
  ['a bullet that becomes the next item', '- a\n\n- b\n\n* c\n\n- - -\n\nd'],
  ['an item continued after a blank line', '- 一\n\n  续\n\n- 二\n\n段'],
  ['a fence opened and closed across blank lines', '段\n\n```\nx\n\n- y\n```\n\n- z\n\n尾'],
  ['a table after paragraphs', '### 标题\n\n甲\n\n| a | b |\n| - | -: |\n| 1 | 2 |\n\n乙'],
  ['blank lines of spaces', 'a\n  \n\n b\n\n\n\nc\n\n'],
];

describe('GrowingBlocks', () => {
  it.each(growingTexts)('%s: splits every prefix as one split does', (_name, text) => {
    for (const step of [1, 2, 3, 7]) {
      // One instance takes all the prefixes of a step size, since what it keeps from one split to
      // the next is under test; a new one per prefix would prove nothing.
      const growing = new GrowingBlocks();
      // Running one step past the end makes sure the full text is split, as `slice` stops at its
      // length: 20 characters in steps of 7 end at 0, 7, 14 and 21.
      for (let end = 0; end <= text.length + step; end += step) {
        const prefix = text.slice(0, end);
        expect(growing.split(prefix), `${step}: ${JSON.stringify(prefix)}`).toEqual(
          markdownBlocks(prefix),
        );
      }
    }
  });

  it('keeps the finished blocks as they were, and starts over for another text', () => {
    const growing = new GrowingBlocks();
    const before = growing.split('甲\n\n乙\n\n丙');
    const after = growing.split('甲\n\n乙\n\n丙丁');
    expect(after[0]).toBe(before[0]);
    expect(after).toEqual(['甲\n', '乙\n', '丙丁']);
    // This text does not continue the last one, so no block kept from before may show up in the
    // result.
    expect(growing.split('- x\n\n- y')).toEqual(markdownBlocks('- x\n\n- y'));
  });
});

describe('what the blocks draw is what one parse of the whole answer draws', () => {
  // Line breaks between elements are text nodes that draw nothing.
  const markup = (el: Element | null | undefined) => el?.innerHTML.replace(/>\s+</g, '><');
  const drawn = (text: string) => {
    // The blocks are drawn in groups, each a plain box around its blocks.
    const groups = [
      ...render(<TypeWriterText content={text} />).getByTestId('chat-markdown').children,
    ];
    expect(groups.every((g) => g.matches('div.qav-md-group'))).toBe(true);
    const whole = render(
      <div>
        <MarkdownBlock text={text} />
      </div>,
    ).container.firstElementChild;
    // Joining the groups' inner markup leaves out the group boxes but not the elements inside, so
    // a list cut into two `ul` elements would still differ from the whole.
    return { split: groups.map(markup).join(''), whole: markup(whole) };
  };

  it.each([
    [
      'link definitions',
      '见[官网][1]和[文档][]。\n\n[1]: https://example.com/x\n\n[文档]: https://example.com/d',
    ],
    ['footnotes', '见脚注[^a]。\n\n第二段[^b]\n\n[^a]: 注\n\n[^b]: 另一个注'],
    ['a bullet list split by a blank line', '- 一\n\n- 二\n\n- 三\n\n完'],
    ['an ordered list split by a blank line', '1. 一\n\n2. 二\n\n3) 另一个列表'],
    ['a list item continued after a blank line', '- 一\n\n  续\n\n- 二'],
    ['a rule after a list', '- 一\n\n* * *\n\n段'],
    ['a fence with blank lines', '```\nx\n\n- y\n```\n\n- z'],
  ])('%s', (_name, text) => {
    const { split, whole } = drawn(text);
    expect(split).toBe(whole);
  });

  it('a growing answer draws at every step what a fresh one draws', () => {
    // Joining all samples and adding forty short paragraphs gives an answer of many blocks, where
    // early ones are long finished while the end still changes.
    const text = growingTexts.map(([, t]) => t).join('\n\n') + '\n\n' + '段落。\n\n'.repeat(40);
    const growing = render(<TypeWriterText content="" />);
    for (let end = 0; end <= text.length; end += 23) {
      const prefix = text.slice(0, end);
      // Redrawing the same tree carries over whatever it kept from the shorter prefix. Steps of 23
      // characters let prefixes end in the middle of lists, fences and tables.
      growing.rerender(<TypeWriterText content={prefix} />);
      const fresh = render(<TypeWriterText content={prefix} />);
      expect(markup(growing.container.firstElementChild), JSON.stringify(prefix)).toBe(
        markup(fresh.container.firstElementChild),
      );
      fresh.unmount();
    }
  });

  it('a definition draws the link and a footnote its note', () => {
    const { container } = render(
      <TypeWriterText
        content={'见[官网][1]和脚注[^a]。\n\n[1]: https://example.com/x\n\n[^a]: 注'}
      />,
    );
    // Link and definition stand in different blocks, so drawing each block on its own could not
    // resolve them.
    expect(container.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x');
    expect(container.textContent).not.toContain('[1]');
    expect(container.querySelector('.footnotes li')?.textContent).toContain('注');
  });
});

describe('a block of plain prose is drawn without the parser', () => {
  const parsed = (text: string) => renderToStaticMarkup(<ParsedMarkdown text={text} />);
  const drawn = (text: string) => renderToStaticMarkup(<MarkdownBlock text={text} />);

  // The third column is what `plainParagraph` returns; null sends the text to the parser. Such
  // rows still compare both draws, so refusing a text must not change its markup either.
  it.each<[string, string, string | null]>([
    [
      'Chinese prose with its own punctuation',
      '装货港、卸货港与吨位，黄沙 3000 吨。',
      '装货港、卸货港与吨位，黄沙 3000 吨。',
    ],
    ['lines of one paragraph', '第一行\n第二行', '第一行\n第二行'],
    ['the line breaks that end a block', '段落\n\n', '段落'],
    [
      'full-width look-alikes of Markdown',
      '＊强调＊ ＃标题 ｗｗｗ．例子',
      '＊强调＊ ＃标题 ｗｗｗ．例子',
    ],
    ['an ordered list', '1. 一', null],
    ['a number and a bracket', '3) 三', null],
    ['emphasis', '这是**重点**', null],
    ['a web address', '见 www.example.com 网站', null],
    ['an e-mail address', '写信给 a@b', null],
    ['an entity', '甲&amp;乙', null],
    ['indented code', '    代码', null],
    ['a hard break', '行尾  \n下一行', null],
    ['a trimmed line start', '甲\n 乙', null],
    ['a wide space at a line start', '\u3000缩进', null],
    ['a tab', '甲\t乙', null],
    ['a blank line inside', '甲\n\n乙', null],
    ['a leading blank line', '\n甲', null],
    ['a byte-order mark', '\ufeff甲', null],
    ['a NUL', '甲\u0000', null],
    ['a carriage return', '甲\r\n乙', null],
    ['nothing', '\n', null],
  ])('%s', (_name, text, plain) => {
    expect(plainParagraph(text)).toBe(plain);
    expect(drawn(text)).toBe(parsed(text));
  });

  it('draws what the parser draws for every text it takes', () => {
    // Mostly plain characters, with the ones that start Markdown, white space and controls now
    // and then, so that both sides of every rule come up.
    const plainChars = Array.from('装货港与吨位、，。：第条甲乙abcXYZ0123');
    const otherChars = Array.from(' \n\n\t\r\u0000\u0085\u3000\u00a0\ufeff*_#-+.)|[]<>&\\~`!@:=/');
    // A fixed seed gives the same 3000 texts on each run, so a failure can be repeated. The
    // modulus is prime, so the seed never reaches 0, and the products stay small enough for exact
    // integers. The result lies strictly between 0 and 1, which keeps the index in `pick` within
    // its list.
    let seed = 1;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const pick = (chars: string[]) => chars[Math.floor(random() * chars.length)] ?? '';
    let taken = 0;
    for (let i = 0; i < 3000; i++) {
      const length = 1 + Math.floor(random() * 10);
      let text = '';
      // Each character uses two random numbers, one for the list and one for the place in it, so
      // an extra call anywhere changes all the texts that follow.
      for (let j = 0; j < length; j++) text += pick(random() < 0.8 ? plainChars : otherChars);
      if (plainParagraph(text) === null) continue;
      taken += 1;
      expect(drawn(text), JSON.stringify(text)).toBe(parsed(text));
    }
    // Refused texts are skipped above, so without this floor a `plainParagraph` that returned null
    // for everything would pass with nothing compared.
    expect(taken).toBeGreaterThan(500);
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
    // An accepted address comes back normalised, so the bare host gains a closing slash; other
    // schemes and relative paths give null.
    expect(safeUrl(url)).toBe(safe);
  });

  it('draws no raw HTML and keeps the numbering of a list split by a blank line', () => {
    const { container } = render(
      <TypeWriterText
        content={'<b onclick="x()">粗</b>\n\n1. 一\n\n2. 二\n\n[链](javascript:x)'}
      />,
    );
    expect(container.querySelector('b, [onclick]')).toBeNull();
    // One `ol` holding both items is what keeps the count going; two lists of one item each would
    // fail here.
    expect(
      [...container.querySelectorAll('ol')].map((ol) =>
        [...ol.children].map((li) => li.textContent.trim()),
      ),
    ).toEqual([['一', '二']]);
    expect(container.querySelector('a')).toBeNull();
    // The refused link loses its `a` element but its label must stay readable.
    expect(container.textContent).toContain('链');
  });
});
