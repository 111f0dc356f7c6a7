/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  // Relative asset URLs, so the built app works when served from any folder of any origin.
  base: './',
  plugins: [react()],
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
