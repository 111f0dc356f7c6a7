/*
 * Holds the token table, its generated style sheet and the variables used across the app to one
 * another. Sample values are read back from an element's inline style; the other two checks work
 * on source text from disk. Both take `tokenVariables()` as the reference, so a token changed
 * without rewriting the sheet fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tokenSheetHeader, tokenVariables } from './qav_tokens';
import { applyTokens } from '../widget/test_styles';

const srcRoot = join(dirname(fileURLToPath(import.meta.url)), '../..');

function sources(extensions: string[]): string[] {
  // The paths come back relative to `srcRoot`, hence the join before reading. Test files are left
  // out so that a name quoted only in a test can't count as set by the app.
  return readdirSync(srcRoot, { recursive: true, encoding: 'utf8' })
    .filter((path) => extensions.some((ext) => path.endsWith(ext)) && !path.includes('.test.'))
    .map((path) => readFileSync(join(srcRoot, path), 'utf8'));
}

/**
 * `pattern` needs the `g` flag, or `matchAll` throws; its first group is the name.
 */
const names = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);

describe('token variables', () => {
  // The name's suffix decides the unit: 280 under `bannerSlideMs` becomes `280ms`, while 24 under
  // `dialogInsetW` stays a bare number for CSS to multiply.
  it.each([
    ['--qav-color-accent', '#005EFF'],
    ['--qav-color-ground', '#F7F8FC'],
    ['--qav-duration-banner-slide-ms', '280ms'],
    ['--qav-duration-route-transition-ms', '300ms'],
    ['--qav-space-app-bar-height-px', '56px'],
    ['--qav-space-dialog-inset-w', '24'],
    ['--qav-font-dialog-title-sp', '32'],
    ['--qav-radius-dialog-r', '8'],
  ])('%s is %s', (name, value) => {
    applyTokens(document.body);
    expect(document.body.style.getPropertyValue(name)).toBe(value);
  });

  it('the style sheet the app loads declares every token with its value, and nothing else', () => {
    const sheet = readFileSync(join(srcRoot, 'common/tokens/qav_tokens.css'), 'utf8');
    expect(sheet.startsWith(tokenSheetHeader)).toBe(true);
    // The format lower-cases hex colours, which CSS reads alike.
    const declared = new Map<string, string>();
    // A value ends at the first semicolon, so no token may contain one.
    for (const m of sheet.matchAll(/(--qav-[\w-]+):\s*([^;]+);/g)) {
      declared.set(m[1] ?? '', (m[2] ?? '').trim().toLowerCase());
    }
    const expected = new Map(
      Object.entries(tokenVariables()).map(([name, value]) => [name, value.toLowerCase()]),
    );
    // Maps compare by entries, not order, so a missing and a surplus variable both fail.
    expect(declared, 'run `npm run tokens` after changing a token').toEqual(expected);
  });

  it('every variable a style sheet reads is a token or set by the app itself', () => {
    const css = sources(['.css']).join('\n');
    const code = sources(['.ts', '.tsx']).join('\n');
    // In code, only a complete name between single quotes or backticks counts; one assembled from
    // parts is not found.
    const known = new Set([
      ...Object.keys(tokenVariables()),
      // Declared in a style sheet, or handed to one by a view (its props) or the frame.
      ...names(css, /(--qav-[\w-]+)\s*:/g),
      ...names(code, /['`](--qav-[\w-]+)['`]/g),
    ]);
    const read = new Set(names(css, /var\((--qav-[\w-]+)/g));
    // Comparing with an empty list makes a failure print the unknown names.
    expect([...read].filter((name) => !known.has(name))).toEqual([]);
  });
});
