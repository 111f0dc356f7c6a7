/**
 * The app's icon font "IconFont": glyphs by their code point (59025 is the delete glyph, 59021 the
 * add, 59000 the track, 59004 the search and 59005 the location). The font file is built by
 * scripts/build_icon_font.mjs; a glyph takes the colour and size of its class.
 */
import './qav_icon_font.css';

export const iconFontFamily = 'IconFont';

/** The glyphs in use, by their code points in the font's private-use area. */
export const IconGlyph = {
  /** The in-transit card's "轨迹". */
  track: 59000,
  /** The in-transit card's current city. */
  location: 59005,
  /** The search bar of the in-transit tab and of the waybill list. */
  search: 59004,
  /** "新增船舶" of the waybill entry and of the waybill detail. */
  add: 59021,
  delete: 59025,
} as const;

export function QavIconFontGlyph({
  codePoint,
  className,
}: {
  codePoint: number;
  className?: string;
}) {
  return (
    <span
      className={className === undefined ? 'qav-icon-font' : `qav-icon-font ${className}`}
      aria-hidden
      data-code-point={codePoint}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
