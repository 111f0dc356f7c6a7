/*
 * Checks how module ids are turned into group names and how chunk sizes are split among those
 * groups. Both functions are pure, so plain strings and small numbers stand in for a real build.
 */
import { describe, expect, it } from 'vitest';
import { bytesByGroup, moduleGroup } from './bundle_contents';

describe('moduleGroup', () => {
  // The `\0` prefix and the `?` suffix are stripped before matching, and folders are cut to three
  // parts, so `web_view` counts for `src/common/widget`.
  it.each([
    ['/app/node_modules/react-dom/cjs/react-dom-client.production.js', 'package react-dom'],
    ['/app/node_modules/@noble/hashes/sha2.js', 'package @noble/hashes'],
    // A nested copy is its own package, not the one that depends on it.
    ['/app/node_modules/react-markdown/node_modules/unified/lib/index.js', 'package unified'],
    ['\0/app/node_modules/mobx/dist/mobx.mjs?commonjs-proxy', 'package mobx'],
    ['/app/src/common/network/qav_client.ts', 'folder src/common/network'],
    ['/app/src/common/widget/web_view/web_view_timers.ts', 'folder src/common/widget'],
    ['/app/src/main.tsx', 'folder src'],
    ['/app/index.html', 'folder .'],
    ['\0vite/preload-helper.js', 'other vite/preload-helper.js'],
  ])('%s belongs to %s', (id, group) => {
    expect(moduleGroup(id, '/app')).toBe(group);
  });
});

describe('bytesByGroup', () => {
  // The text before the colon is the group, so `b:1` and `b:2` add up across chunks.
  const group = (id: string) => id.split(':')[0] ?? '';

  it('shares each chunk out by weight, keeps every byte, and sorts largest first', () => {
    const groups = bytesByGroup(
      [
        // Rounding leaves a byte in each chunk; it goes to the first of the heaviest modules.
        {
          gzip: 100,
          modules: [
            { id: 'a:1', weight: 1 },
            { id: 'b:1', weight: 1 },
            { id: 'c:1', weight: 1 },
          ],
        },
        {
          gzip: 50,
          modules: [
            { id: 'b:2', weight: 3 },
            { id: 'c:2', weight: 1 },
          ],
        },
        { gzip: 7, modules: [{ id: 'd:1', weight: 0 }] },
      ],
      group,
    );
    // In the second chunk 50 × 3/4 floors to 37 and 50 × 1/4 to 12; the spare byte makes b's share
    // 38. Array equality also checks the order.
    expect(groups).toEqual([
      ['b', 33 + 38],
      ['c', 33 + 12],
      ['a', 34],
      ['other (chunk frame)', 7],
    ]);
    // 100 + 50 + 7, the chunks' own sizes.
    expect(groups.reduce((sum, [, bytes]) => sum + bytes, 0)).toBe(157);
  });
});
