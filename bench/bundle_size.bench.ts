/**
 * Gzip size of the JavaScript that the first screen loads (start-up and the splash), of all
 * JavaScript of the build, and of the chunks of the main road's later pages, each with the
 * chunks it needs beyond the first screen.
 */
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
    await build({
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true, manifest: 'manifest.json' },
    });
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
      ...mainRoadChunks(out, firstScreen),
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

interface ManifestChunk {
  file: string;
  imports?: string[];
}

/** The pages after the splash, by their source module. */
const mainRoadPages: [string, string][] = [
  ['js_consent_page_gzip', 'src/login/page/privacy_page.tsx'],
  ['js_login_page_gzip', 'src/login/page/login_page.tsx'],
  ['js_home_shell_gzip', 'src/home/page/home_page.tsx'],
  ['js_tab_cargo_seeking_ship_gzip', 'src/cargo_seeking_ship/page/cargo_seeking_ship_page.tsx'],
  ['js_tab_course_planning_gzip', 'src/coursePlanning/page/course_panning_page.tsx'],
  ['js_tab_in_transit_gzip', 'src/in_transit/page/in_transit_page.tsx'],
  ['js_tab_order_list_gzip', 'src/order/page/order_list_page.tsx'],
  ['js_ai_chat_page_gzip', 'src/chat/page/ai_chat_page.tsx'],
];

function mainRoadChunks(out: string, firstScreen: Set<string>): Figure[] {
  const manifest = JSON.parse(readFileSync(path.join(out, 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = (key: string, seen: Set<string>) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const next of chunk.imports ?? []) files(next, seen);
  };
  return mainRoadPages.map(([name, source]) => {
    const seen = new Set<string>();
    files(source, seen);
    const value = [...seen]
      .filter((file) => !firstScreen.has(file))
      .reduce((sum, file) => sum + gz(path.join(out, file)), 0);
    return { name, value, unit: 'bytes' };
  });
}
