/*
 * Checks that back-end roots put on `window` before the settings module runs replace the built
 * ones, in development only. One helper loads the module afresh for each simulated page and picks
 * out the six roots. The cases load it with and without given roots and compare the two. `window`
 * and the stubbed environment outlast a case, so both are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendRoots } from './build_settings';

/** The settings as a fresh page reads them, with `roots` given to it before the app's modules. */
async function settingsOfAPage(roots?: Partial<BackendRoots>) {
  // The module reads `window.__qavDevRoots` once, while it is evaluated. With the earlier copy
  // still cached, the import below would answer the previous page's roots.
  vi.resetModules();
  if (roots) window.__qavDevRoots = roots;
  else delete window.__qavDevRoots;
  const { buildSettings } = await import('./build_settings');
  const { apiRoot, mapHost, helpHost, shareHost, imageHost, placeTipsUrl } = buildSettings;
  return { apiRoot, mapHost, helpHost, shareHost, imageHost, placeTipsUrl };
}

afterEach(() => {
  delete window.__qavDevRoots;
  vi.unstubAllEnvs();
});

describe('back-end roots given to the page', () => {
  const own = 'http://127.0.0.1:6543';

  it('take the place of every built root in development', async () => {
    const built = await settingsOfAPage();
    const given = await settingsOfAPage({
      apiRoot: `${own}/`,
      mapHost: `${own}/h5`,
      helpHost: `${own}/help/`,
      shareHost: `${own}/share/`,
      imageHost: `${own}/img/`,
      placeTipsUrl: `${own}/amap/inputtips`,
    });
    // `mapHost` went in as `/h5` and comes out as `/h5/`, while `placeTipsUrl` gets no slash.
    expect(given).toEqual({
      apiRoot: `${own}/`,
      mapHost: `${own}/h5/`,
      helpHost: `${own}/help/`,
      shareHost: `${own}/share/`,
      imageHost: `${own}/img/`,
      placeTipsUrl: `${own}/amap/inputtips`,
    });
    for (const [key, value] of Object.entries(built)) expect(value, key).not.toContain(own);
  });

  it('given in part, leave the others as built; the place tips follow the API root', async () => {
    // Empty text counts as unset, so the tips address falls back to one built on `apiRoot`; a
    // configured address would win over that.
    vi.stubEnv('VITE_PLACE_TIPS_URL', '');
    const built = await settingsOfAPage();
    expect(await settingsOfAPage({ apiRoot: `${own}/`, imageHost: `${own}/img/` })).toEqual({
      ...built,
      apiRoot: `${own}/`,
      imageHost: `${own}/img/`,
      placeTipsUrl: `${own}/amap/inputtips`,
    });
  });

  it('are not read outside development', async () => {
    vi.stubEnv('DEV', false);
    const built = await settingsOfAPage();
    expect(await settingsOfAPage({ apiRoot: `${own}/`, mapHost: `${own}/h5/` })).toEqual(built);
  });
});
