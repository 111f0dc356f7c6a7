// @vitest-environment node
/**
 * What a production build holds: the back-end roots it was built with, and none of the
 * development switches through which tests reach into a page.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const builtRoot = 'https://api.built.example/';
let out = '';
let code = '';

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
  code = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(assets, f), 'utf8'))
    .join('\n');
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
});
