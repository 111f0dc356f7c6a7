/*
 * Mounts two embedded web views and takes them away one after the other, to check that the timers
 * they share pause with the last view and not with the first. `fetch` is answered by a stub with
 * an empty 200.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { QavWebView } from './qav_web_view';
import { webViewTimersPaused } from './qav_web_view_controller';

const mapPage = 'http://127.0.0.1:9/h5/index.html#/ranging';

/**
 * A false flag still holds its child slot, so hiding the first view unmounts it without remounting
 * the second.
 */
function TwoViews({ first, second }: { first: boolean; second: boolean }) {
  return (
    <>
      {first && <QavWebView url={mapPage} embedded />}
      {second && <QavWebView url={`${mapPage}?v=2`} embedded />}
    </>
  );
}

describe('the timers that every web view shares', () => {
  it('keep running while a view goes and another stays, and stop with the last one', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 200 }));
    const view = render(<TwoViews first second />);
    view.rerender(<TwoViews first={false} second />);
    // Disposal waits a task, so that a remount at once keeps the page.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(webViewTimersPaused()).toBe(false);

    view.rerender(<TwoViews first={false} second={false} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(webViewTimersPaused()).toBe(true);
  });
});
