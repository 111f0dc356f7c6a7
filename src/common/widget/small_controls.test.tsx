/*
 * Covers the small display widgets: the dashed line, the highlighted text, the one-line text
 * width, the bottom bar and the icon with text. Where a widget rests on a pure function, a table
 * pins the function first and a render then shows that the widget draws its result. Spies on the
 * DOM prototypes supply the width or canvas context a case depends on, and are restored after each
 * test of those groups.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CalculateTextWidthHeight } from './calculate_text_width_height';
import { dashedLineSegments } from './dashed_line_geometry';
import { DashedLinePainter } from './dashed_line_painter';
import { QavBottomBar } from './qav_bottom_bar';
import { highlightRuns, QavHighlightText } from './qav_highlight_text';
import { QavIconTextWidget } from './qav_icon_text_widget';

describe('dashed line geometry', () => {
  // With a dash of 8 and a gap of 4, one dash needs a width of 12: at 11 nothing is drawn, though
  // 8 would fit. The gap after the last dash is not part of the pattern, so 24 holds 8 + 4 + 8 =
  // 20, centred with 2 left at each side.
  it.each<[number, [number, number][]]>([
    [11, []],
    [0, []],
    [12, [[2, 10]]],
    [
      24,
      [
        [2, 10],
        [14, 22],
      ],
    ],
  ])('over a width of %i', (width, dashes) => {
    expect(dashedLineSegments(width, 8, 4)).toEqual(dashes);
  });

  // 100 holds eight whole steps of 12. The pattern is 8 × 8 + 7 × 4 = 92 long, which leaves 4 at
  // each side; the last dash starts at 4 + 7 × 12 = 88.
  it('over 100 draws 8 dashes, the 92 long pattern centred from 4', () => {
    const dashes = dashedLineSegments(100, 8, 4);
    expect(dashes).toHaveLength(8);
    expect(dashes[0]).toEqual([4, 12]);
    expect(dashes[7]).toEqual([88, 96]);
  });
});

describe('DashedLinePainter', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('draws the dashes of the width its area has, along its top edge', () => {
    // The stub carries nothing but a width, so a painter that reads another side of the rectangle
    // gets undefined. It has to be in place before the render.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 100,
    } as DOMRect);
    const { container } = render(<DashedLinePainter dashWidth={8} dashSpace={4} />);
    const lines = [...container.querySelectorAll('line')];
    expect(lines).toHaveLength(8);
    expect(lines.map((l) => [l.getAttribute('x1'), l.getAttribute('x2')])[0]).toEqual(['4', '12']);
    expect(lines.every((l) => l.getAttribute('y1') === '0.5')).toBe(true);
  });
});

describe('the highlighted text', () => {
  // The keyword is plain text: as a pattern, ".b*" would already match the "a" at the start. Case
  // is ignored, but the match keeps the text's own spelling, "Port" for "PORT". "İ" grows to two
  // units when lower-cased, so an offset found in lower-cased text would cut the port's name one
  // unit late. No match and an empty keyword both give null.
  it.each<[string, string, [string, string, string] | null]>([
    ['南京港(新生圩)', '(', ['南京港', '(', '新生圩)']],
    ['a.b*c', '.b*', ['a', '.b*', 'c']],
    ['Nanjing Port', 'PORT', ['Nanjing ', 'Port', '']],
    ['江阴港江阴', '江阴', ['', '江阴', '港江阴']],
    ['İstanbul port', 'port', ['İstanbul ', 'port', '']],
    ['镇江港', '', null],
    ['镇江港', '南通', null],
  ])('"%s" with "%s"', (text, keyword, runs) => {
    const found = highlightRuns(text, keyword);
    expect(found && [found.before, found.match, found.after]).toEqual(runs);
  });

  // The tags in the text must come out as characters, so no `b` element may exist. The second "港"
  // stays outside the accent run.
  it('draws only the first match in the accent run, as text', () => {
    const { container } = render(<QavHighlightText text="<b>港</b>港" keyword="港" />);
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('.qav-highlight-match')?.textContent).toBe('港');
    expect(container.textContent).toBe('<b>港</b>港');
  });

  it.each([
    [null, ''],
    ['', ''],
  ])('draws nothing for text %s and an empty keyword', (text, keyword) => {
    const { container } = render(<QavHighlightText text={text} keyword={keyword} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('calculateTextWidth', () => {
  afterEach(() => {
    CalculateTextWidthHeight.reset();
    vi.restoreAllMocks();
  });

  it('is 0 for the empty text, without measuring', () => {
    // The empty text has to be answered before a canvas context is even asked for.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    expect(CalculateTextWidthHeight.calculateTextWidth('', { fontSize: 40 })).toBe(0);
    expect(getContext).not.toHaveBeenCalled();
  });

  it('measures one line in the font of the style', () => {
    const fonts: string[] = [];
    const fake = {
      font: '',
      direction: 'inherit',
      letterSpacing: '0px',
      // Records the font at the moment of measuring, which proves it was set beforehand. Each
      // UTF-16 unit counts 10, so the three characters below give 30.
      measureText(text: string) {
        fonts.push(this.font);
        return { width: text.length * 10 };
      },
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      fake as unknown as CanvasRenderingContext2D,
    );
    const width = CalculateTextWidthHeight.calculateTextWidth('请输入', {
      fontSize: 14,
      fontWeight: 600,
      fontFamily: 'serif',
    });
    expect(width).toBe(30);
    // A single entry means a single measurement. The style names no font style, so "normal" fills
    // that place in the shorthand.
    expect(fonts).toEqual(['normal 600 14px serif']);
    // The fake starts at "inherit", so "ltr" can only have been set by the measuring code.
    expect(fake.direction).toBe('ltr');
  });
});

describe('QavBottomBar', () => {
  it('draws nothing without titles', () => {
    const { container } = render(<QavBottomBar titles={[]} onTap={() => {}} showPadding />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    ['', false],
    ['（将优先联系选中船舶）', true],
  ])('one title with the subtitle "%s"', (subTitle, shown) => {
    const onTap = vi.fn();
    render(<QavBottomBar titles={['通知派船']} subTitle={subTitle} onTap={onTap} showPadding />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]?.querySelector('.qav-bottom-bar-subtitle') !== null).toBe(shown);
    fireEvent.click(screen.getByText('通知派船'));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('shows the first and the last of three titles; the right one calls onTap2', () => {
    const onTap = vi.fn();
    const onTap2 = vi.fn();
    render(
      <QavBottomBar
        titles={['取消', '暂存', '确定']}
        onTap={onTap}
        onTap2={onTap2}
        showPadding={false}
      />,
    );
    // The bar has room for two buttons: with three titles the middle one is dropped, and the right
    // button takes the last title, not the second.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定']);
    fireEvent.click(screen.getByText('确定'));
    // Both counts are compared at once, so a tap that also reached the other button's callback
    // would fail.
    expect([onTap.mock.calls.length, onTap2.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByText('取消'));
    expect([onTap.mock.calls.length, onTap2.mock.calls.length]).toEqual([1, 1]);
  });

  // `onTap` belongs to the left button and must not serve as a fallback for the right one.
  it('a right button without onTap2 does nothing', () => {
    const onTap = vi.fn();
    render(<QavBottomBar titles={['重置', '确定']} onTap={onTap} showPadding={false} />);
    fireEvent.click(screen.getByText('确定'));
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('QavIconTextWidget', () => {
  // The two parts are not symmetrical: without an icon the text still shows, but without a text
  // the icon is dropped too, even though its path is given.
  it.each<[string, string, boolean, boolean]>([
    ['/assets/images/ship.png', '长江之星', true, true],
    ['', '长江之星', false, true],
    ['/assets/images/ship.png', '', false, false],
  ])('icon "%s" and text "%s"', (icon, text, iconShown, textShown) => {
    const { container } = render(<QavIconTextWidget icon={icon} text={text} />);
    expect(container.querySelector('img') !== null).toBe(iconShown);
    // With an empty text the comparison alone would be true for an empty container, so the second
    // condition turns that case into "not shown".
    expect(container.textContent === text && text !== '').toBe(textShown);
  });
});
