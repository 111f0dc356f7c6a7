/**
 * The width a text takes on one line, for views that place something right after a typed text
 * (the chat input's grey hint). Measured on a canvas: no layout of the page is forced.
 */

/** What decides a text's width. Sizes are CSS pixels. */
export interface QavTextStyle {
  fontSize: number;
  fontWeight?: number | string;
  fontStyle?: 'normal' | 'italic';
  /** The page's own font when not given. */
  fontFamily?: string;
  letterSpacing?: number;
}

let context: CanvasRenderingContext2D | null | undefined;

function measuringContext(): CanvasRenderingContext2D | null {
  context ??= document.createElement('canvas').getContext('2d');
  return context;
}

/** The CSS `font` of a style. */
export function cssFont(style: QavTextStyle): string {
  const family = style.fontFamily ?? getComputedStyle(document.body).fontFamily;
  return `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 400} ${style.fontSize}px ${family || 'sans-serif'}`;
}

export class CalculateTextWidthHeight {
  /**
   * The width in CSS pixels of `text` laid out on one line, left to right, without a width
   * limit; 0 for the empty text.
   */
  static calculateTextWidth(text: string, style: QavTextStyle): number {
    if (text === '') return 0;
    const ctx = measuringContext();
    if (!ctx) return 0;
    ctx.font = cssFont(style);
    ctx.direction = 'ltr';
    ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
    return ctx.measureText(text).width;
  }

  /** Forgets the measuring canvas (the test reset). */
  static reset(): void {
    context = undefined;
  }
}
