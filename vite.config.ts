/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The built page evaluates its script only after a frame has gone out, so the splash that
 * index.html draws paints first: at a phone's pace the first screen's chunk takes a few hundred
 * ms to evaluate, and when it arrives before the first frame it holds that frame back. The chunk
 * is still fetched at once, beside the style sheet. A hidden page draws no frames; it starts at
 * once.
 */
function scriptAfterFirstFrame(): Plugin {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
  return {
    name: 'orvane-script-after-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const src = entry.exec(html)?.[1];
        if (src === undefined) throw new Error('index.html: no entry script to start later');
        const start = [
          `<link rel="modulepreload" crossorigin href="${src}">`,
          '<script type="module">',
          `  const start = () => import(${JSON.stringify(src)});`,
          "  if (document.visibilityState === 'hidden') start();",
          '  else requestAnimationFrame(() => setTimeout(start));',
          '</script>',
        ].join('\n    ');
        return html.replace(entry, start);
      },
    },
  };
}

export default defineConfig({
  // Relative asset URLs, so the built app works when served from any folder of any origin.
  base: './',
  plugins: [react(), scriptAfterFirstFrame()],
  server: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
  preview: { port: Number(process.env.PORT ?? 4173), strictPort: true, host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // What the first screen loads in one chunk: split along the lazy pages' shared modules it
    // would be some thirty files, each with its own gzip frame and imports between them.
    rolldownOptions: {
      output: { codeSplitting: { groups: [{ name: 'first_screen', tags: ['$initial'] }] } },
    },
  },
  // Dependencies that only pages loaded later import: bundled when the dev server starts, so
  // the first page to need one is not reloaded while Vite bundles it.
  optimizeDeps: { include: ['pdfjs-dist', 'react-markdown', 'remark-gfm'] },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'devserver/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    pool: 'threads',
    // A test that first loads a lazy page transforms that page's whole feature; on a cold or
    // busy machine that alone can outlast the default 5 s.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
