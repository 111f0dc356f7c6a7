/*
 * Drives the web back layer through jsdom's history, checking that a handled press re-arms the
 * guard and an unhandled one travels further back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webSystemBack } from './system_back_web';

// jsdom runs history traversals asynchronously, like a browser.
const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );

let detach: () => void = () => undefined;
// The arrow reads `detach` when the hook runs; passing `detach` itself would register the initial
// no-op.
afterEach(() => detach());

describe('webSystemBack', () => {
  it('a browser back press reaches the app, which keeps the history armed when it handled it', async () => {
    const onBack = vi.fn(() => true);
    detach = webSystemBack.attach(onBack);
    const length = window.history.length;
    window.history.back();
    await popped();
    expect(onBack).toHaveBeenCalledTimes(1);
    // Pushing from the page's entry replaces the forward guard, so two entries stay two.
    expect(window.history.length).toBe(length);
    window.history.back();
    await popped();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('with nothing to pop, the press goes on back out of the app', async () => {
    detach = webSystemBack.attach(() => false);
    const back = vi.spyOn(window.history, 'back');
    window.history.back();
    await popped();
    // One call is the test's own, the second comes from `onPopState`.
    expect(back).toHaveBeenCalledTimes(2);
  });
});
