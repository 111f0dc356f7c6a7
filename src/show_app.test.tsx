/*
 * Runs `showApp` on the real markup of index.html, once with the splash as first page and once
 * with another page. `deliveredRoot` rebuilds the root element as a browser would receive it; the
 * first test then checks that React adopts the existing nodes, the second that they are thrown
 * away. What `showApp` returns is kept in `shown`, so that the tree is unmounted after each test.
 */
import { readFileSync } from 'node:fs';
import { act, fireEvent, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QavCache } from './common/cache/qav_cache';
import { StorageKeys } from './common/cache/storage_keys';
import { rootNavigator } from './common/router/qav_navigator';
import { loadLoginPage } from './login/main_road_pages';
import { GuidePage } from './login/page/guide_page';
import { LoginPage } from './login/page/login_page';
import { drawnSplashAttribute, showApp } from './show_app';

/** The page's root element as index.html delivers it, with the build's base in its addresses. */
function deliveredRoot(): HTMLElement {
  // The path is relative to the working directory, so the tests have to run from the folder that
  // holds index.html. The placeholder is filled in by hand because the raw file is read here, not
  // the built one.
  const html = readFileSync('index.html', 'utf8').replaceAll(
    '%BASE_URL%',
    import.meta.env.BASE_URL,
  );
  const delivered = new DOMParser().parseFromString(html, 'text/html').getElementById('root');
  if (!delivered) throw new Error('index.html has no root element');
  // The parsed element belongs to the parser's own document; the import makes a deep copy owned by
  // the test's document.
  const root = document.importNode(delivered, true);
  document.body.replaceChildren(root);
  return root;
}

let shown: Root | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so React still finds its container in place while
  // it cleans up.
  act(() => shown?.unmount());
  shown = null;
  document.body.replaceChildren();
});

describe('the splash that index.html draws', () => {
  it('is taken over node for node, busy until start-up ends, and takes taps only then', async () => {
    await loadLoginPage();
    await QavCache.init();
    await QavCache.put(StorageKeys.privacyAgree, true);
    const root = deliveredRoot();
    const picture = root.querySelector('img');
    const skip = screen.getByRole('button', { name: '跳过' });
    // A mismatch between the markup and what React draws is reported here (and repaired by
    // drawing anew, which would load the picture again).
    const errors = vi.spyOn(console, 'error');
    // The empty function only gives the variable a value; the promise executor runs at once and
    // replaces it with `resolve`, so calling it later ends the pretended start-up.
    let endStartUp = () => {};
    const started = new Promise<void>((resolve) => (endStartUp = resolve));

    // Precondition of the whole test: without the marker `showApp` would take the other branch and
    // draw anew.
    expect(root).toHaveAttribute(drawnSplashAttribute);
    // The async `act` lets hydration and its effects finish, among them the one in `TakenOver`
    // that removes the marker.
    await act(async () => {
      shown = showApp(root, <GuidePage started={started} />);
      await Promise.resolve();
    });
    expect(errors).not.toHaveBeenCalled();
    // `toBe` compares identity, not looks: a redrawn picture with equal attributes would still
    // fail.
    expect(root.querySelector('img')).toBe(picture);
    expect(screen.getByRole('button', { name: '跳过' })).toBe(skip);
    expect(root).not.toHaveAttribute(drawnSplashAttribute);
    expect(screen.getByTestId('guide-page')).toHaveAttribute('aria-busy', 'true');

    // The tap falls while the page is still busy; the login page is looked for only once start-up
    // has ended.
    fireEvent.click(skip);
    await act(async () => {
      endStartUp();
      await started;
    });
    expect(screen.getByTestId('guide-page')).toHaveAttribute('aria-busy', 'false');
    await vi.waitFor(() => expect(rootNavigator.top?.pageType).toBe(LoginPage));
  });

  // The marker is present, but the type of the home element is not `GuidePage`, so the container
  // is emptied and gets a fresh root. Here `showApp` itself removes the marker, not an effect.
  it('gives way to another first page', async () => {
    const root = deliveredRoot();
    await act(async () => {
      shown = showApp(root, <p data-testid="other-first-page" />);
      await Promise.resolve();
    });
    expect(screen.getByTestId('other-first-page')).toBeVisible();
    expect(screen.queryByTestId('guide-page')).toBeNull();
    expect(root).not.toHaveAttribute(drawnSplashAttribute);
  });
});
