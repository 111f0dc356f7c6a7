/**
 * Gzip size of the JavaScript that the first screen loads (start-up and the splash), of all
 * JavaScript of the build, and of the chunks of the main road's later pages, each with the
 * chunks it needs beyond the first screen. The first screen's bytes are also given by package
 * and by source folder (`js_first_screen_gzip.package.react-dom`, `….folder.src/platform`), each
 * chunk's gzip size shared out among its modules as bundle_contents.ts explains.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { minifySync, type Rollup } from 'vite';
import { buildApp } from './bench_browser';
import { bytesByGroup, moduleGroup, type BuiltChunk } from './bundle_contents';
import type { Figure } from './run';

function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

export async function run(): Promise<Figure[]> {
  const out = mkdtempSync(path.join(tmpdir(), 'orvane-bench-'));
  try {
    const chunks = new Map<string, ChunkInfo>();
    await buildApp({
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true },
      plugins: [chunkInfo(chunks)],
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
    const firstChunks = [...firstScreen].map((f) => ({
      gzip: gz(path.join(out, f)),
      modules: chunks.get(f)?.modules ?? [],
    }));
    const groups = bytesByGroup(firstChunks, (id) => moduleGroup(id, process.cwd()));
    return [
      { name: 'js_first_screen_gzip', value: first, unit: 'bytes' },
      { name: 'js_all_gzip', value: all, unit: 'bytes' },
      ...mainRoadChunks(out, chunks, firstScreen),
      ...groups.map(([group, bytes]) => ({
        name: `js_first_screen_gzip.${group.replace(' ', '.')}`,
        value: bytes,
        unit: 'bytes',
      })),
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * The gzip size of one module's rendered code minified on its own: near what it adds to the
 * minified chunk (raw rendered code would weigh a module by its comments and long names).
 */
function moduleWeight(id: string, code: string): number {
  // Without compression: the module's code has lost its exports, and dead-code removal
  // would drop it all.
  const minified = minifySync(`${path.basename(id)}.js`, code, { module: true, compress: false });
  return gzipSync(minified.errors.length === 0 ? minified.code : code, { level: 9 }).length;
}

interface ChunkInfo {
  modules: BuiltChunk['modules'];
  /** The chunks it imports statically: loaded with it. */
  imports: readonly string[];
}

/** Records every chunk file: its modules, with the weight of each one's rendered code, and its imports. */
function chunkInfo(into: Map<string, ChunkInfo>): Rollup.Plugin {
  return {
    name: 'bench-chunk-info',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        into.set(item.fileName, {
          modules: Object.entries(item.modules).map(([id, m]) => ({
            id,
            weight: m.code ? moduleWeight(id, m.code) : 0,
          })),
          imports: item.imports,
        });
      }
    },
  };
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

/**
 * Each page's chunk (the one that holds its module, which the bundler may share with another
 * page) with the chunks it imports, less what the first screen has loaded already.
 */
function mainRoadChunks(
  out: string,
  chunks: ReadonlyMap<string, ChunkInfo>,
  firstScreen: ReadonlySet<string>,
): Figure[] {
  const root = process.cwd();
  const holder = (source: string) =>
    [...chunks].find(([, chunk]) =>
      chunk.modules.some((m) => path.relative(root, m.id) === source),
    )?.[0];
  const files = (file: string, seen: Set<string>) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of chunks.get(file)?.imports ?? []) files(next, seen);
  };
  return mainRoadPages.map(([name, source]) => {
    const file = holder(source);
    if (file === undefined) throw new Error(`no chunk holds ${source}`);
    const seen = new Set<string>();
    files(file, seen);
    const value = [...seen]
      .filter((f) => !firstScreen.has(f))
      .reduce((sum, f) => sum + gz(path.join(out, f)), 0);
    return { name, value, unit: 'bytes' };
  });
}
