/** Gzip size of the JavaScript that the first screen loads, and of all JavaScript of the build. */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Figure } from './run';

function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

export async function run(): Promise<Figure[]> {
  const out = mkdtempSync(path.join(tmpdir(), 'orvane-bench-'));
  try {
    await build({ logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
    const html = readFileSync(path.join(out, 'index.html'), 'utf8');
    // What index.html loads at once: its entry script and the chunks it preloads.
    const firstScreen = new Set<string>();
    for (const m of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)) {
      if (m[1]) firstScreen.add(m[1]);
    }
    const assets = readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js'));
    const all = assets.reduce((sum, f) => sum + gz(path.join(out, 'assets', f)), 0);
    const first = [...firstScreen].reduce((sum, f) => sum + gz(path.join(out, f)), 0);
    return [
      { name: 'js_first_screen_gzip', value: first, unit: 'bytes' },
      { name: 'js_all_gzip', value: all, unit: 'bytes' },
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
