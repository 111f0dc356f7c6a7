// @vitest-environment node
/**
 * What a production build holds: the back-end roots it was built with, none of the development
 * switches through which tests reach into a page, and chunks that can all run before start-up
 * ends.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, parseSync } from 'vite';

const builtRoot = 'https://api.built.example/';
let out = '';
let code = '';
let chunks: { name: string; code: string }[] = [];

/**
 * Whether `node` awaits outside every function: a module that does is not done evaluating until
 * the promise settles, and every module that imports it waits as long.
 */
function awaitsAtTopLevel(node: unknown): boolean {
  if (Array.isArray(node)) return node.some(awaitsAtTopLevel);
  if (node === null || typeof node !== 'object') return false;
  const { type } = node as { type?: unknown };
  if (type === 'AwaitExpression') return true;
  if (type === 'ForOfStatement' && (node as { await?: boolean }).await === true) return true;
  if (typeof type === 'string' && /Function/.test(type)) return false;
  return Object.values(node).some(awaitsAtTopLevel);
}

beforeAll(async () => {
  out = mkdtempSync(path.join(tmpdir(), 'orvane-build-check-'));
  // As `npm run build` runs: Vitest's own NODE_ENV would make a development build.
  const settings = { VITE_API_ROOT: builtRoot, NODE_ENV: 'production' };
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build({ logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) Reflect.deleteProperty(process.env, k);
      else process.env[k] = v;
    }
  }
  const assets = path.join(out, 'assets');
  chunks = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((name) => ({ name, code: readFileSync(path.join(assets, name), 'utf8') }));
  code = chunks.map((c) => c.code).join('\n');
}, 120_000);

afterAll(() => {
  if (out !== '') rmSync(out, { recursive: true, force: true });
});

describe('a production build', () => {
  it('talks to the back end it was built for', () => {
    expect(code).toContain(builtRoot);
  });

  it('has no switch for the back-end roots, nor the other development hooks', () => {
    expect(code).not.toContain('__qavDev');
  });

  // The lazy chunks import the first screen's chunk, and start-up itself fetches one of them:
  // a first screen that awaited start-up at its top level would never finish starting.
  it('has no chunk that awaits at its top level', () => {
    const awaiting = chunks
      .filter((c) => awaitsAtTopLevel(parseSync(c.name, c.code).program))
      .map((c) => c.name);
    expect(awaiting).toEqual([]);
  });

  // The page's own script starts the first screen's chunk (after the splash's first frame):
  // it must name the chunk that the build made, and fetch it at once beside the style sheet.
  it('starts the first screen from index.html, with the chunk fetched at once', () => {
    const html = readFileSync(path.join(out, 'index.html'), 'utf8');
    const started = /import\("\.\/(assets\/[^"]+\.js)"\)/.exec(html)?.[1];
    expect(started).toBeDefined();
    expect(chunks.map((c) => `assets/${c.name}`)).toContain(started);
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="./${started}">`);
    expect(html).not.toMatch(/<script[^>]* src=/);
  });
});
