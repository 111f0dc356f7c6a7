/*
 * Parses the built font straight from its bytes to prove that it fits the app's constants. `table`
 * finds a part of the file by its tag, and the helpers for glyph index, contour count and family
 * name read big-endian fields from the parts they need. They share one buffer, read when the
 * module loads, so none of them may write to it.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { IconGlyph, iconFontFamily } from './qav_icon_font';

const font = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'fonts', 'iconfont.ttf'));

function table(tag: string): Buffer {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === tag) {
      const offset = font.readUInt32BE(at + 8);
      return font.subarray(offset, offset + font.readUInt32BE(at + 12));
    }
  }
  throw new Error(`no ${tag} table`);
}

/** The glyph index of a code point, by the Windows Unicode (format 4) subtable. */
function glyphOf(codePoint: number): number {
  const cmap = table('cmap');
  const sub = cmap.subarray(cmap.readUInt32BE(8));
  const segX2 = sub.readUInt16BE(6);
  for (let i = 0; i < segX2 / 2; i++) {
    // With two segments `segX2` is 4: the ends lie at 14 and 16, the starts at 20 and 22 after two
    // bytes of padding, the deltas at 24 and 26.
    const end = sub.readUInt16BE(14 + i * 2);
    const start = sub.readUInt16BE(16 + segX2 + i * 2);
    if (codePoint >= start && codePoint <= end) {
      const delta = sub.readUInt16BE(16 + segX2 * 2 + i * 2);
      return (codePoint + delta) & 0xffff;
    }
  }
  return 0;
}

function contoursOf(glyph: number): number {
  const loca = table('loca');
  const start = loca.readUInt32BE(glyph * 4);
  // Equal neighbouring offsets mean a glyph without an outline; reading on would take another
  // glyph's header.
  if (loca.readUInt32BE(glyph * 4 + 4) === start) return 0;
  return table('glyf').readInt16BE(start);
}

function familyName(): string {
  const name = table('name');
  const count = name.readUInt16BE(2);
  const strings = name.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    if (name.readUInt16BE(at + 6) === 1) {
      // Copied because `swap16` works in place and would change the shared font bytes that the
      // checksum test sums.
      const text = Buffer.from(
        name.subarray(
          strings + name.readUInt16BE(at + 10),
          strings + name.readUInt16BE(at + 10) + name.readUInt16BE(at + 8),
        ),
      );
      return text.swap16().toString('utf16le');
    }
  }
  return '';
}

describe('the icon font file', () => {
  it('is the family the views ask for, and draws every glyph they name', () => {
    expect(familyName()).toBe(iconFontFamily);
    for (const codePoint of Object.values(IconGlyph)) {
      const glyph = glyphOf(codePoint);
      expect(glyph, String(codePoint)).toBeGreaterThan(0);
      expect(contoursOf(glyph), String(codePoint)).toBeGreaterThan(0);
    }
    expect(IconGlyph.delete).toBe(59025);
    expect(glyphOf(59026)).toBe(0);
  });

  it('is whole: its head checksum adjustment balances the file', () => {
    let sum = 0;
    // `>>> 0` wraps the sum to 32 bits; a length that is no multiple of four makes the last read
    // throw.
    for (let i = 0; i < font.length; i += 4) sum = (sum + font.readUInt32BE(i)) >>> 0;
    expect(sum).toBe(0xb1b0afba);
  });
});
